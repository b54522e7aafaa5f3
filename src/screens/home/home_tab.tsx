import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ApiError } from '@/core/api_client';
import { errorText } from '@/core/error_text';
import { spTokenGetter } from '@/core/token_store';
import { useTexts, usePick, type PickText } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useRootScope, type RootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { fontFor } from '@/theme/fonts';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { DirectionView } from '@/widgets/direction_view';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PULL_TRIGGER, useWebPull, webScrollTop } from '@/widgets/web_pull';

import { HomeFeedController } from './home_controller';
import { HomeGroupedNovelPanel } from './home_grouped_panel';
import { HomeFloatingTopBar, HomeHeaderStage } from './home_header';
import {
  bannerAction,
  authorAction,
  categoryAction,
  homeWorkRoute,
  navigationAction,
  type HomeAction,
} from './home_routing';
import {
  HomeAuthorList,
  HomeGridRow,
  HomeHistoryEntry,
  HomeLoadingLine,
  HomeNavigationMenu,
  HomeSectionTitle,
  LatestArticlesGrid,
  TodayUpdateSection,
  homeGridGeometry,
  mapItems,
} from './home_sections';
import { useHomePalette, useHomeSizes, type HomePalette, type HomeSizes } from './home_style';
import { HomeTickingContext } from './home_ticking';

/** The latest works of home's first content frame: the grid's first row, right below the first screen. */
export const FIRST_FRAME_LATEST_WORKS = 3;
/** The most rows `firstFrameRows` keeps: the header, the navigation tiles, the last read, today's updates and the latest works. */
const FIRST_SCREEN_ROWS = 5;

/**
 * The rows of home's first content frame: the header, the navigation tiles,
 * the last read and today's updates fill the first screen, and the first row
 * of the latest works starts right below it. The rest of that grid, the
 * grouped panel, the authors and the category blocks join a frame later.
 */
export function firstFrameRows<R extends { type: string; items?: unknown[] }>(rows: readonly R[]): R[] {
  const latest = rows.findIndex((r) => r.type === 'latest');
  const end = latest >= 0 ? latest + 1 : rows.findIndex((r) => r.type === 'group' || r.type === 'authors' || r.type === 'block');
  return rows
    .slice(0, end >= 0 ? end : rows.length)
    .map((r) => (r.type === 'latest' && r.items ? { ...r, items: r.items.slice(0, FIRST_FRAME_LATEST_WORKS) } : r));
}

export interface HomeTabProps {
  /** Selects a shell tab by index (the user centre still asks for sign-in). */
  onSwitchTab: (index: number) => void;
  /** Opens the categories tab at a category ("category"), content type ("cateType") or filter ("filter"). */
  onOpenCategory: (target: string, value: string) => void;
  /** Whether the home page is the shell's current one; its timers rest otherwise. */
  isActive?: boolean;
  /** Called after the frame that shows the first load's outcome (content or failure). */
  onFirstLoadSettled?: () => void;
}

/** The card test id of both latest grids. */
export const LATEST_CARD_TEST_ID = 'home-latest-card';

export interface HomeActions {
  openWork: (item: JsonMap, heroPrefix: string, listStyle?: boolean) => void;
  run: (action: HomeAction | null) => void;
  openBanner: (banner: JsonMap) => void;
  openNavigation: (tile: JsonMap) => void;
  openAuthor: (id: string) => void;
  goCategory: (id?: string | null) => void;
  openSearch: () => void;
}

/** The tap handlers of the feed: every tap ends in one of these. */
export function createHomeActions(
  scope: RootScope,
  props: Pick<HomeTabProps, 'onSwitchTab' | 'onOpenCategory'>,
  isShown: () => boolean,
): HomeActions {
  const openWork = (item: JsonMap, heroPrefix: string, listStyle = false) => {
    const route = homeWorkRoute(item, heroPrefix, listStyle);
    if (!route) return;
    const open = () => {
      // Works open for signed-in readers only; signing in on the sheet does not resume the tap.
      if (!scope.auth.isLoggedIn) {
        // The sheet's code loads as it is first shown.
        import('@/widgets/login_action_sheet')
          .then((m) => m.showLoginActionSheet({ isMounted: isShown, auth: scope.auth }))
          .catch(() => {});
        return;
      }
      pushRoute(route.name, route.argument).catch(() => {});
    };
    // Home is up before the stored sign-in is read: a tap that early waits until the user is known.
    const known = scope.auth.whenUserKnown();
    if (!known) {
      open();
      return;
    }
    void known.then(() => {
      if (isShown()) open();
    });
  };
  const run = (action: HomeAction | null) => {
    if (!action) return;
    switch (action.kind) {
      case 'work':
        openWork(action.item, action.heroPrefix, action.listStyle);
        return;
      case 'push':
        pushRoute(action.name, action.argument).catch(() => {});
        return;
      case 'category':
        if (action.id === '') props.onSwitchTab(1);
        else props.onOpenCategory(action.target, action.id);
        return;
    }
  };
  return {
    openWork,
    run,
    openBanner: (banner) => run(bannerAction(banner)),
    openNavigation: (tile) => run(navigationAction(tile)),
    openAuthor: (id) => run(authorAction(id)),
    goCategory: (id) => run(categoryAction('category', id)),
    openSearch: () => {
      pushRoute('/search').catch(() => {});
    },
  };
}

type Row =
  | { key: string; type: 'header' }
  | { key: string; type: 'navigation'; items: unknown[] }
  | { key: string; type: 'history'; item: JsonMap }
  | { key: string; type: 'today'; items: unknown[] }
  | { key: string; type: 'latest'; items: unknown[] }
  | { key: string; type: 'group' }
  | { key: string; type: 'authors'; items: unknown[] }
  | { key: string; type: 'block'; id: string; title: string; blockKey: string; items: unknown[] }
  | { key: string; type: 'pagedTitle' }
  | { key: string; type: 'pagedRow'; items: JsonMap[] }
  | { key: string; type: 'pagedFooter'; loading: boolean; error: unknown }
  | { key: string; type: 'bottom' };

/** The rows of the index page and the category blocks, in the feed's order. */
export function indexRows(controller: HomeFeedController): Row[] {
  const rows: Row[] = [{ key: 'header', type: 'header' }];
  const list = (key: string) => controller.homeList(key);
  if (list('navigations').length > 0) rows.push({ key: 'navigation', type: 'navigation', items: list('navigations') });
  if (controller.history.length > 0) {
    rows.push({ key: 'history', type: 'history', item: { ...(asJsonMap(controller.history[0]) ?? {}) } });
  }
  if (list('today_update').length > 0) rows.push({ key: 'today', type: 'today', items: list('today_update') });
  if (list('latest_articles').length > 0) rows.push({ key: 'latest', type: 'latest', items: list('latest_articles') });
  if (list('finished').length + list('latest_update').length + list('recommend_articles').length > 0) {
    rows.push({ key: 'group', type: 'group' });
  }
  if (list('authors').length > 0) rows.push({ key: 'authors', type: 'authors', items: list('authors') });
  const seen = new Set<string>();
  controller.categoryBlocks.forEach((block, index) => {
    const map = asJsonMap(block);
    const articles = map?.articles;
    if (!map || !Array.isArray(articles) || articles.length === 0) return;
    const id = textFromJson(map.category_id);
    const title = textFromJson(map.category_title) ?? '';
    const blockKey = id ?? title;
    // Blocks without ids or repeated ones keep distinct row keys.
    const key = seen.has(`block-${blockKey}`) ? `block-${blockKey}@${index}` : `block-${blockKey}`;
    seen.add(key);
    rows.push({ key, type: 'block', id: id ?? '', title, blockKey, items: articles });
  });
  return rows;
}

/** Rows of three paged works; rows whose works are unchanged keep their object, so they are not redrawn. */
export function pagedRows(items: readonly unknown[], previous: readonly Row[]): Row[] {
  const works = mapItems(items);
  const rows: Row[] = [];
  for (let i = 0; i < works.length; i += 3) {
    const chunk = works.slice(i, i + 3);
    const old = previous[rows.length];
    if (old && old.type === 'pagedRow' && old.items.length === chunk.length && old.items.every((w, k) => w === chunk[k])) {
      rows.push(old);
    } else {
      rows.push({ key: `paged-${i / 3}`, type: 'pagedRow', items: chunk });
    }
  }
  return rows;
}

/** Keeps the paged rows of the last render, so rows that did not change keep their object. */
class PagedRowCache {
  private _rows: Row[] = [];

  rowsFor(items: readonly unknown[]): Row[] {
    this._rows = pagedRows(items, this._rows);
    return this._rows;
  }
}

interface HomeTexts {
  todayTitle: string;
  latestTitle: string;
  more: string;
  authorsTitle: string;
  groupTitles: string[];
  failed: string;
  retry: string;
  signInAgain: string;
}

function homeTexts(pick: PickText, latestTitle: string, more: string): HomeTexts {
  return {
    todayTitle: pick('最新更新', 'يېڭىلىنىش'),
    latestTitle,
    more,
    authorsTitle: pick('主播', 'ئاپتور ھەققىدە'),
    groupTitles: [
      pick('已完结', 'تاماملانغان ئەسەرلەر'),
      pick('最新更新', 'يېڭىلىنىش'),
      pick('推荐节目', 'تەۋسىيە ئەسەرلەر'),
    ],
    failed: pick('加载失败', 'يۈكلەش مەغلۇپ بولدى'),
    retry: pick('重试', 'قايتا سىناش'),
    signInAgain: pick('登录已失效，请重新登录', 'كىرىش ۋاقتى ئۆتتى، قايتا كىرىڭ'),
  };
}

/** The failure text of a latest page: an ended sign-in reads as the sign-in prompt, not the server's English. */
export function latestFailureText(error: unknown, texts: Pick<HomeTexts, 'failed' | 'signInAgain'>): string {
  if (error instanceof ApiError && error.status === 401) return texts.signInAgain;
  const detail = errorText(error);
  return `${texts.failed}: ${detail}`;
}

/**
 * The home tab: the server's catalogue as one list under a floating top bar.
 * It draws the start answers at once when they are already there, else loads
 * after its first frame; it loads again on every pull, pages the latest works
 * as the list nears its end, and keeps its data while other tabs are shown.
 */
export function HomeTab({ onSwitchTab, onOpenCategory, isActive = true, onFirstLoadSettled }: HomeTabProps) {
  const scope = useRootScope();
  const texts = useTexts();
  const pick = usePick();
  const palette = useHomePalette();
  const sizes = useHomeSizes();
  const [controller] = useState(() => {
    const feed = new HomeFeedController({
      pagesIndex: () => scope.api.pagesIndex(),
      pagesCategoriesWithArticles: () => scope.api.pagesCategoriesWithArticles(),
      userHistory: (page) => scope.api.userHistory(page),
      articlesLatest: (page) => scope.api.articlesLatest(page),
      isSignedIn: async () => scope.auth.isLoggedIn || (await spTokenGetter()) !== null,
    });
    // The start answers asked for at start-up may all be here already: then the first frame shows them.
    const arrived = scope.api.takeArrivedStartPages();
    if (arrived) feed.startWith(arrived);
    return feed;
  });
  useListenable(controller);
  // The shell's callbacks are stable; the handlers are made once for them.
  const actions = useMemo(
    () => createHomeActions(scope, { onSwitchTab, onOpenCategory }, () => !controller.disposed),
    [scope, onSwitchTab, onOpenCategory, controller],
  );

  useEffect(() => {
    // Drawn from the start answers: page 1 of the latest works follows. Otherwise the first load
    // starts right after the first frame (joining the start requests still on their way).
    if (controller.loadsStored > 0) void controller.fetchLatest();
    else void controller.load();
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  const firstLoadDone = controller.loadsStored > 0;

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.load();
    } finally {
      if (!controller.disposed) setRefreshing(false);
    }
  }, [controller]);

  const t = useMemo(() => homeTexts(pick, texts.newlyPublished, texts.more), [pick, texts]);

  const { homeData, history, categoryBlocks } = controller;
  const headRows = useMemo(
    () => indexRows(controller),
    // The rows follow the stored answers, which are replaced whole by each load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, homeData, history, categoryBlocks],
  );
  const [rowCache] = useState(() => new PagedRowCache());
  const latestItems = controller.latestItems;
  const gridRows = useMemo(() => rowCache.rowsFor(latestItems), [rowCache, latestItems]);
  const showPaged = !(controller.loading && latestItems.length === 0 && !controller.loadingMore);
  const footerLoading = controller.loadingMore;
  const footerError = controller.latestError;
  // The first frame with content draws the first screen's rows only; the rest join right after it.
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    if (!firstLoadDone || allRows) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllRows(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [firstLoadDone, allRows]);
  // Reported once every row of the first load's outcome (content or failure) is in.
  useEffect(() => {
    if (allRows) onFirstLoadSettled?.();
  }, [allRows, onFirstLoadSettled]);
  const rows = useMemo(() => {
    const all: Row[] = allRows ? [...headRows] : firstFrameRows(headRows);
    if (showPaged && allRows) {
      all.push({ key: 'paged-title', type: 'pagedTitle' });
      all.push(...gridRows);
      if (footerLoading || footerError) all.push({ key: 'paged-footer', type: 'pagedFooter', loading: footerLoading, error: footerError });
    }
    all.push({ key: 'bottom', type: 'bottom' });
    return all;
  }, [headRows, gridRows, showPaged, footerLoading, footerError, allRows]);

  const banners = controller.homeList('banners');
  const latestArticles = controller.homeList('latest_articles');
  const retryLatest = useCallback(() => void controller.retryLatest(), [controller]);
  const reload = useCallback(() => void controller.load(), [controller]);
  const loading = controller.loading;
  const chinese = texts.localeName === 'zh';

  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <HomeRow
        row={item}
        sizes={sizes}
        palette={palette}
        t={t}
        chinese={chinese}
        actions={actions}
        controller={controller}
        banners={banners}
        latestArticles={latestArticles}
        loading={loading}
        onRetryLatest={retryLatest}
        onReload={reload}
      />
    ),
    [sizes, palette, t, chinese, actions, controller, banners, latestArticles, loading, retryLatest, reload],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      scrollOffset.current = contentOffset.y;
      controller.topBarProgress.follow(contentOffset.y);
      controller.maybeFetchMore(
        { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height },
        sizes.screenHeight,
      );
    },
    [controller, sizes.screenHeight],
  );
  const scrollOffset = useRef(0);
  const viewport = useRef(0);
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      controller.maybeFetchMore({ offset: scrollOffset.current, contentHeight: h, viewportHeight: viewport.current }, sizes.screenHeight);
    },
    [controller, sizes.screenHeight],
  );

  const listRef = useRef<FlatList<Row>>(null);
  const pull = useWebPull(refresh, () => webScrollTop(listRef.current) ?? scrollOffset.current);

  return (
    <HomeTickingContext.Provider value={isActive}>
      <View style={[styles.page, { backgroundColor: palette.page }]} testID="screen-HomeTab">
        <View style={styles.page} {...pull.handlers}>
          <FlatList
            ref={listRef}
            testID="home-list"
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={(e) => {
              viewport.current = e.nativeEvent.layout.height;
            }}
            onContentSizeChange={onContentSizeChange}
            alwaysBounceVertical
            // The first screen's rows are mounted at once and stay; the rest come and go with the window.
            initialNumToRender={FIRST_SCREEN_ROWS}
            maxToRenderPerBatch={4}
            // A screen of rows either side of the one shown (all of it ahead while scrolling), few enough for long grids.
            windowSize={3}
            removeClippedSubviews={Platform.OS === 'android'}
            refreshControl={
              Platform.OS === 'web' ? undefined : (
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={refresh}
                  colors={[palette.accent]}
                  tintColor={palette.accent}
                  progressViewOffset={40}
                />
              )
            }
          />
        </View>
        {Platform.OS === 'web' && (refreshing || pull.distance > 0) ? (
          <View
            pointerEvents="none"
            style={[styles.pullIndicator, { top: sizes.floatingTopBarExtent + Math.min(pull.distance, PULL_TRIGGER) / 2 }]}
            testID="home-refreshing"
          >
            <ActivityIndicator color={palette.accent} animating={refreshing} />
          </View>
        ) : null}
        <HomeFloatingTopBar
          sizes={sizes}
          palette={palette}
          appLogo={controller.appLogo}
          banners={banners}
          onSearch={actions.openSearch}
          progress={controller.topBarProgress}
        />
      </View>
    </HomeTickingContext.Provider>
  );
}

interface HomeRowProps {
  row: Row;
  sizes: HomeSizes;
  palette: HomePalette;
  t: HomeTexts;
  chinese: boolean;
  actions: HomeActions;
  controller: HomeFeedController;
  banners: unknown[];
  latestArticles: unknown[];
  loading: boolean;
  onRetryLatest: () => void;
  onReload: () => void;
}

const HomeRow = memo(function HomeRow(props: HomeRowProps) {
  const { row, sizes, palette, t, actions, controller } = props;
  switch (row.type) {
    case 'header':
      return (
        <HomeHeaderStage
          sizes={sizes}
          palette={palette}
          banners={props.banners}
          latestArticles={props.latestArticles}
          bannerIndex={controller.bannerIndex}
          loading={props.loading}
          onOpenBanner={actions.openBanner}
          onRetry={props.onReload}
        />
      );
    case 'navigation':
      return <HomeNavigationMenu items={row.items} sizes={sizes} palette={palette} chinese={props.chinese} onTap={actions.openNavigation} />;
    case 'history':
      return <HomeHistoryEntry item={row.item} sizes={sizes} palette={palette} onTap={openHistory(actions)} />;
    case 'today':
      return (
        <View>
          <HomeSectionTitle title={t.todayTitle} more={t.more} onMore={goCategories(actions)} sizes={sizes} palette={palette} testID="home-title-today" />
          <TodayUpdateSection items={row.items} sizes={sizes} onTap={openToday(actions)} />
        </View>
      );
    case 'latest':
      return (
        <View>
          <HomeSectionTitle title={t.latestTitle} more={t.more} onMore={goCategories(actions)} sizes={sizes} palette={palette} testID="home-title-latest" />
          <LatestArticlesGrid
            items={row.items}
            maxCount={9}
            scope="home-latest"
            sizes={sizes}
            palette={palette}
            onTap={openListed(actions, 'home-latest')}
            cardTestID={LATEST_CARD_TEST_ID}
          />
        </View>
      );
    case 'group':
      return (
        <HomeGroupedNovelPanel
          finished={controller.homeList('finished')}
          latestUpdate={controller.homeList('latest_update')}
          recommend={controller.homeList('recommend_articles')}
          titles={t.groupTitles}
          groupIndex={controller.groupIndex}
          sizes={sizes}
          palette={palette}
          onTap={openGroup(actions)}
        />
      );
    case 'authors':
      return (
        <View>
          <HomeSectionTitle title={t.authorsTitle} sizes={sizes} palette={palette} testID="home-title-authors" />
          <HomeAuthorList items={row.items} sizes={sizes} palette={palette} onTap={actions.openAuthor} />
        </View>
      );
    case 'block':
      return (
        <View testID="home-category-block">
          <HomeSectionTitle
            title={row.title}
            more={t.more}
            onMore={() => actions.goCategory(row.id)}
            moreKey={`home-category-more-${row.blockKey}`}
            sizes={sizes}
            palette={palette}
          />
          <LatestArticlesGrid
            items={row.items}
            maxCount={6}
            scope={`home-cat-${row.blockKey}`}
            sizes={sizes}
            palette={palette}
            onTap={openListed(actions, `home-cat-${row.blockKey}`)}
          />
        </View>
      );
    case 'pagedTitle':
      return (
        <View testID="home-paged-title">
          <HomeSectionTitle title={t.latestTitle} more={t.more} onMore={goCategories(actions)} sizes={sizes} palette={palette} />
        </View>
      );
    case 'pagedRow': {
      const g = homeGridGeometry(sizes.w);
      return (
        <DirectionView dir="rtl" style={{ paddingHorizontal: g.margin, paddingBottom: g.gap }} testID="home-latest-page-row">
          <HomeGridRow
            row={row.items}
            scope="home-latest-page"
            geometry={g}
            palette={palette}
            onTap={openListed(actions, 'home-latest-page')}
            cardTestID={LATEST_CARD_TEST_ID}
          />
        </DirectionView>
      );
    }
    case 'pagedFooter':
      if (row.loading) return <HomeLoadingLine sizes={sizes} palette={palette} rtl={!props.chinese} />;
      return (
        <View style={styles.failure} testID="home-latest-failed">
          <Text style={[fontFor(400), styles.failureText, { color: palette.muted }]}>{latestFailureText(row.error, t)}</Text>
          <PlainPressable
            onPress={props.onRetryLatest}
            testID="home-latest-retry"
            style={[styles.retry, { borderColor: palette.accent }]}
          >
            <Text style={[fontFor(500), { color: palette.accent }]}>{t.retry}</Text>
          </PlainPressable>
        </View>
      );
    case 'bottom':
      return <HomeBottomGap sizes={sizes} />;
  }
});

/** The list's end: never shorter than the mini player and the tab bar, so the last row scrolls clear of them. */
function HomeBottomGap({ sizes }: { sizes: HomeSizes }) {
  const bars = useShellBottomInset();
  return <View style={{ height: Math.max(sizes.bottom + 128, bars + 16) }} testID="home-bottom-gap" />;
}

// Tap handlers per entry, made once per actions object so memoised rows keep equal props.
const handlerCache = new WeakMap<HomeActions, Map<string, (item: JsonMap) => void>>();
function cached(actions: HomeActions, key: string, make: () => (item: JsonMap) => void) {
  let map = handlerCache.get(actions);
  if (!map) {
    map = new Map();
    handlerCache.set(actions, map);
  }
  let fn = map.get(key);
  if (!fn) {
    fn = make();
    map.set(key, fn);
  }
  return fn;
}
const openHistory = (a: HomeActions) => cached(a, 'history', () => (item) => a.openWork(item, 'home-history'));
const openToday = (a: HomeActions) => cached(a, 'today', () => (item) => a.openWork(item, 'home-today-update'));
const openGroup = (a: HomeActions) => cached(a, 'group', () => (item) => a.openWork(item, 'home-group'));
const openListed = (a: HomeActions, prefix: string) => cached(a, `listed:${prefix}`, () => (item) => a.openWork(item, prefix, true));
const goCategories = (a: HomeActions) => cached(a, 'categories', () => () => a.goCategory()) as () => void;

const styles = StyleSheet.create({
  page: { flex: 1 },
  pullIndicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  failure: { alignItems: 'center', paddingVertical: 20, gap: 10, paddingHorizontal: 24 },
  failureText: { fontSize: 14, textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 18, paddingVertical: 6 },
});
