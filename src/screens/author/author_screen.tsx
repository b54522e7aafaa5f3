/*
 * Draws an author's page as one FlatList whose header holds the hero, gifts, biography and load
 * errors, and whose rows hold the works three at a time. The author's map loads first, then the
 * first page of works, and further pages follow as the end of the grid comes near. Answers to
 * these loads carry a ticket and are dropped once the page is gone or a newer load has begun.
 * Following and tipping share the login check and guard themselves with refs, since a ref changes
 * at once while state waits for the next render.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { appSettings } from '@/core/settings';
import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useRootScope } from '@/providers/root_scope';
import { LoadCounter } from '@/utils/load_counter';
import { usePage } from '@/navigation/page_context';
import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';
import { PaymentService } from '@/services/payment_service';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, type JsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import { h5AuthorLink } from '@/utils/share_links';
import { AppImage } from '@/widgets/app_image';
import { BackButton } from '@/widgets/back_button';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons } from '@/widgets/material_icons';
import { NovelGridCellThree, NovelGridThree, novelGridThreeLayout, type NovelGridThreeLayout } from '@/widgets/novel_cards';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';
import { showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { showNativeShareSheet } from '@/widgets/share_sheets';
import { LineText } from '@/widgets/run_text';

import { GiftSheet } from './author_gift_sheet';
import { authorView, authorWorkRoute, GiftCatalogue, giftTotal, isOfferedGift, readWorksPage } from './author_logic';

/**
 * The bar collapses only past this offset: at 56 it is still transparent, at 57 it turns nearly
 * opaque and shows the name. The number equals the height of the bar's row.
 */
const COLLAPSE_OFFSET = 56;
// Later pages load once the end of the grid is this close.
const LOAD_MORE_DISTANCE = 320;
/**
 * Counted with string length, not in lines: a description of 80 gets no toggle, one of 81 does.
 */
const DESCRIPTION_TOGGLE_LENGTH = 80;
/**
 * Backs the avatar in light and dark themes alike, so a white disc stands there until the picture
 * is drawn.
 */
const WHITE = argb('#FFFFFFFF');

export interface AuthorScreenProps {
  /**
   * Goes into the author, works, follow and payment calls, and also serves as the React key that
   * separates one author's state from another's.
   */
  id: string;
}

/**
 * Replaced as a whole object, never changed in place, so React sees a new reference for every step
 * of a load.
 */
interface WorksState {
  articles: JsonMap[];
  /**
   * The page to ask for next, not the last one received. A failed load leaves it alone, so the
   * next attempt asks for the same page.
   */
  page: number;
  /**
   * Once true, loadArts returns without a request until the works are reset.
   */
  ended: boolean;
  /**
   * Doubles as the lock against two loads at once and as the sign for the skeleton while no work
   * has arrived.
   */
  loading: boolean;
}

/**
 * Shared as the initial state and as the reset value of a retry. That works because updates spread
 * it into new objects and leave this one untouched.
 */
const FRESH_WORKS: WorksState = { articles: [], page: 1, ended: false, loading: false };

/** Three works of the grid and where the first stands in the whole list. */
interface WorksRow {
  start: number;
  items: JsonMap[];
}

/**
 * A single shared array, so the list gets the same data reference on each render while it has no
 * rows to show.
 */
const NO_ROWS: WorksRow[] = [];

/**
 * Cuts the list in order, and the last row may be short. Seven works give rows starting at 0, 3
 * and 6 with 3, 3 and 1 items; an empty list gives no rows.
 */
export function rowsOfThree(articles: readonly JsonMap[]): WorksRow[] {
  const rows: WorksRow[] = [];
  for (let start = 0; start < articles.length; start += 3) rows.push({ start, items: articles.slice(start, start + 3) });
  return rows;
}

// A work without an id keeps a distinct key by its place.
const rowKey = (row: WorksRow) => row.items.map((item, i) => `${textFromJson(item.id) ?? ''}-${row.start + i}`).join('|');

interface AuthorWorksRowProps {
  row: WorksRow;
  grid: NovelGridThreeLayout;
  margin: number;
  /**
   * Compared by identity when deciding on a redraw, so the caller must pass a stable function or
   * every row redraws with the page.
   */
  onOpen: (item: JsonMap) => void;
}

/**
 * The comparison goes by item identity, so a redraw is saved only while appending keeps the old
 * item objects. With 7 works held and 9 more arriving, the rows at 0 and 3 are skipped, while the
 * row at 6 grows from 1 item to 3 and is drawn again.
 */
const AuthorWorksRow = memo(
  function AuthorWorksRow({ row, grid, margin, onOpen }: AuthorWorksRowProps) {
    // The side margin sits on the row because the list itself has none: the header's tinted
    // background has to reach both screen edges.
    return (
      <View style={[styles.row, { marginHorizontal: margin, columnGap: grid.columnGap, marginBottom: grid.rowGap }]}>
        {row.items.map((item, i) => {
          // The cell and the tap handler share this one shallow copy, so a top-level field changed
          // on it reaches onOpen but not the works held in state.
          const copy = { ...item };
          return (
            <View key={`${textFromJson(item.id) ?? ''}-${row.start + i}`} style={{ width: grid.cellWidth, height: grid.cellHeight }}>
              <NovelGridCellThree
                item={copy}
                keyPrefix="author-grid"
                heroTag={buildNovelCoverHeroTag('author-grid', textFromJson(item.id) ?? '')}
                hideAuthors={false}
                onTap={() => onOpen(copy)}
              />
            </View>
          );
        })}
      </View>
    );
  },
  // A page appended leaves the full rows before it as they were.
  (a, b) =>
    a.grid.cellWidth === b.grid.cellWidth &&
    a.margin === b.margin &&
    a.onOpen === b.onOpen &&
    a.row.start === b.row.start &&
    a.row.items.length === b.row.items.length &&
    a.row.items.every((item, i) => item === b.row.items[i]),
);

/** The page of one author: works, gifts received, biography, following, sharing and tipping. */
export function AuthorScreen({ id }: AuthorScreenProps) {
  // Another author is another page: everything starts over and answers for the old one are dropped.
  return <AuthorPage key={id} id={id} />;
}

/**
 * The id stays the same for the life of an instance, because the parent keys by it. The refs, the
 * ticket counter and the gift catalogue below therefore need no reset of their own when the author
 * changes.
 */
function AuthorPage({ id }: AuthorScreenProps) {
  const scope = useRootScope();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const { rpx } = spacing;
  const pick = usePick();
  const insets = useSafeAreaInsets();
  const page = usePage();
  const { width: screenWidth } = useWindowDimensions();
  // Clamped so that a window narrower than its two margins gives 0 and not a negative width. For
  // example, a width of 390 with margins of 16 leaves 358.
  const gridWidth = Math.max(0, screenWidth - 2 * spacing.box);

  const [author, setAuthor] = useState<JsonMap | null>(null);
  // Null means no failure. An empty text means the load failed with nothing to explain it, so
  // checks for failure compare with null, and only the detail line tests for text.
  const [authorFailed, setAuthorFailed] = useState<string | null>(null);
  const [works, setWorks] = useState<WorksState>(FRESH_WORKS);
  // Mirrors the works state so that async code reads the newest value, not the one its render
  // closed over.
  const worksRef = useRef(works);
  const [collapsed, setCollapsed] = useState(false);
  // The initializer runs once per page, so opening the gift sheet again reuses the same catalogue.
  const [catalogue] = useState(() => new GiftCatalogue(() => scope.api.authorsGifts()));
  const [generation] = useState(() => new LoadCounter());
  // Says that a follow request is under way, not that the author is followed; the latter is in the
  // view. The state drives the button's busy mark, and the ref beside it blocks a second tap
  // before the next render.
  const [following, setFollowing] = useState(false);
  const followingRef = useRef(false);
  // A ref alone is enough, as nothing drawn depends on it. It is read both when a payment starts
  // and when the gift sheet is about to open.
  const payingRef = useRef(false);
  const mounted = useRef(true);

  // The flag is set again on mount because React's strict mode runs an effect, its cleanup and the
  // effect again in development. With only the initial true, the page would count as unmounted
  // from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is written first and at once, so a second caller in the same tick already sees the
  // change. Calling setWorks directly would let the two drift apart.
  const updateWorks = useCallback((next: WorksState) => {
    worksRef.current = next;
    setWorks(next);
  }, []);

  // Loads the next page of works for the given ticket. It reads the works through the ref and so
  // does not depend on them; otherwise each appended page would give a new loadArts and a new
  // loadAuthor, and the page load effect would run again.
  const loadArts = useCallback(
    async (ticket: number) => {
      const current = worksRef.current;
      // The check and the loading mark below happen before the first await. Several scroll events
      // in a row therefore send one request.
      if (current.loading || current.ended) return;
      updateWorks({ ...current, loading: true });
      // Asked after the request, not before: the page may have closed or a retry may have taken a
      // new ticket in the meantime.
      const stillOurs = () => mounted.current && generation.isCurrent(ticket);
      try {
        // This page is the parsed answer and hides the navigation page of the same name inside the
        // try block.
        const page = readWorksPage(await scope.api.authorArticles(id, current.page), current.page);
        if (!stillOurs()) return;
        const before = worksRef.current;
        // Appends, moves to the next page and releases the lock in one update. With 12 works held
        // and 6 received, the list becomes 18 without a render in between that has the new works
        // but the old page number.
        updateWorks({ articles: [...before.articles, ...page.items], page: page.nextPage, ended: page.ended, loading: false });
      } catch {
        // Only the lock is released: works already shown stay, and no error is reported. A stale
        // load leaves the state alone, since it now belongs to the newer load.
        if (stillOurs()) updateWorks({ ...worksRef.current, loading: false });
      }
    },
    [generation, id, scope, updateWorks],
  );

  // A page load (and its retry) takes a new ticket; a follow's reload belongs to the load in progress.
  const loadAuthor = useCallback(
    async (ticket: number, { pageLoad }: { pageLoad: boolean }) => {
      try {
        const map = asJsonMap(unwrapData(await scope.api.author(id)));
        if (!mounted.current || !generation.isCurrent(ticket)) return;
        // An answer that is not a map counts as a failure without a text during a page load. In a
        // reload after a follow it is ignored and the shown author stays.
        if (!map) {
          if (pageLoad) setAuthorFailed('');
          return;
        }
        setAuthor(map);
        // Works start only after the author is accepted. loadArts catches its own request errors,
        // so a failed works page does not turn into the full load failure of the author.
        if (pageLoad) await loadArts(ticket);
      } catch (e) {
        // Errors of a follow's reload end here silently, which keeps the author already on screen.
        if (pageLoad && mounted.current && generation.isCurrent(ticket)) setAuthorFailed(errorText(e));
      }
    },
    [generation, id, loadArts, scope],
  );

  useEffect(() => {
    // Its state changes all come after the request answers, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAuthor(generation.next(), { pageLoad: true });
  }, [generation, loadAuthor]);

  // Clears the error and the works before the new load. Resetting through updateWorks also clears
  // the ref, so no old loading or ended flag can make the new load return early. The new ticket
  // makes answers still on their way stale.
  const retry = () => {
    setAuthor(null);
    setAuthorFailed(null);
    updateWorks(FRESH_WORKS);
    void loadAuthor(generation.next(), { pageLoad: true });
  };

  // Null until the author has loaded. The hero, the gift card and the biography card draw
  // placeholders for as long as it is null.
  const view = author ? authorView(author, works.articles.length) : null;

  // Later pages load whenever the end of the grid comes near, also when a short page leaves
  // the whole list on screen and there is nothing to scroll.
  const viewport = useRef({ height: 0, offset: 0, content: 0 });
  // A height of 0 means the list is not measured yet, so nothing loads. With offset 900, height
  // 700 and content 1900, 1600 is past 1580 and the next page loads. It can be called freely,
  // because loadArts turns away calls while loading or after the end. The current ticket ties the
  // page to the load in progress.
  const loadMoreIfNear = () => {
    const { height, offset, content } = viewport.current;
    if (height > 0 && author && offset + height >= content - LOAD_MORE_DISTANCE) void loadArts(generation.current);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const next = contentOffset.y > COLLAPSE_OFFSET;
    // State is set only when the threshold is crossed, so ordinary scroll events do not render the
    // page.
    if (next !== collapsed) setCollapsed(next);
    // Kept in a ref for the same reason: these numbers change with each event, but nothing drawn
    // reads them.
    viewport.current = { height: layoutMeasurement.height, offset: contentOffset.y, content: contentSize.height };
    loadMoreIfNear();
  };

  // Follows or unfollows with the same call, and the answer tells which state resulted. Without a
  // user it only offers the login sheet and returns, so after logging in the reader has to tap
  // again.
  const subscribe = async () => {
    if (followingRef.current) return;
    if (!scope.auth.user) {
      await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth });
      return;
    }
    // Held until the reload below has finished too, so a second tap cannot flip the state while
    // the first is still being confirmed.
    followingRef.current = true;
    setFollowing(true);
    try {
      const answer = asJsonMap(unwrapData(await scope.api.authorSubscribe(id)));
      if (!mounted.current) return;
      // The answer already says the new state; the reload below confirms it with the whole map.
      if (answer && typeof answer.subscribed === 'boolean') {
        // Merges into the newest author, not the one this closure saw, and leaves null as null.
        // The follower count is replaced only when the answer carries a number; otherwise the old
        // one stays until the reload.
        setAuthor((a) =>
          a
            ? {
                ...a,
                is_subscribe: answer.subscribed,
                ...(typeof answer.subscribes_count === 'number' ? { subscribes_count: answer.subscribes_count } : {}),
              }
            : a,
        );
      }
      // Uses the current ticket and not a new one, so a works page being loaded at this moment is
      // still accepted.
      await loadAuthor(generation.current, { pageLoad: false });
      // loadAuthor handles its own errors, so this message rests on the follow call alone and
      // appears for following and unfollowing alike.
      if (mounted.current) showMessageBar(pick('成功', 'مۇۋەپپەقىيەت'));
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      // The ref is released on success and failure, while the state is touched only if the page is
      // still there.
      followingRef.current = false;
      if (mounted.current) setFollowing(false);
    }
  };

  // Takes the id for the link from the loaded map, not from the route, which is why nothing can be
  // shared before the author has loaded.
  const shareAuthor = () => {
    if (!author) return;
    const name = textFromJson(author.title);
    const link = h5AuthorLink(appSettings.h5BaseUrl, textFromJson(author.id) ?? '');
    void showNativeShareSheet(name, link, name);
  };

  // The empty dependency list keeps one function for the life of the page, which the row
  // comparison relies on. A work without a route ignores the tap, and a rejected push is swallowed
  // so it does not surface as an unhandled rejection.
  const openNovel = useCallback((item: JsonMap) => {
    const route = authorWorkRoute(item);
    if (route) pushRoute(route.name, route.argument).catch(() => {});
  }, []);

  // The works grid is drawn a few rows at a time: a long list keeps only the rows near the screen.
  const grid = novelGridThreeLayout(gridWidth, spacing);
  // Setting the loading flag copies the state but keeps the same articles array, so rows are
  // rebuilt only when works are added or reset.
  const rows = useMemo(() => rowsOfThree(works.articles), [works.articles]);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<WorksRow>) => (
      <AuthorWorksRow row={item} grid={grid} margin={spacing.box} onOpen={openNovel} />
    ),
    [grid, spacing.box, openNovel],
  );

  // Runs one payment at a time: check, login, order, payment, thanks, close. A gift that is not on
  // offer is turned away before anything is sent. As with following, a login does not resume the
  // payment.
  const payGift = async (gift: JsonMap) => {
    if (payingRef.current || !isOfferedGift(gift)) return;
    if (!scope.auth.user) {
      await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth });
      return;
    }
    payingRef.current = true;
    // The page stays for the payment's thanks: neither back (the system's, the browser's) takes it away.
    const release = page.hold(() => showMessageBar(pick('正在支付，请稍候', 'پۇل تۆلىنىۋاتىدۇ، سەل ساقلاڭ')));
    // Becomes true only after both the order and the payment call have resolved, so an error in
    // either one keeps the page open.
    let paid = false;
    try {
      const order = await scope.api.paymentsUnify({ order_type: 'author_reward', id, gift_id: gift.id });
      await new PaymentService().launchWechatPay(unwrapData(order));
      paid = true;
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      // Runs on failure as well, or the page would stay held for good. It also comes before the
      // close further down, so the hold has ended by then.
      release();
      payingRef.current = false;
    }
    if (!paid || !mounted.current) return;
    showMessageBar(pick('谢谢', 'رەھمەت'));
    // Closes this page itself, not whatever the reader opened on top meanwhile.
    page.close();
  };

  // Opens the sheet and hands the chosen gift to payGift. While a payment runs it shows the
  // waiting message instead, so no second gift can be picked.
  const openGiftsSheet = async () => {
    if (payingRef.current) {
      showMessageBar(pick('正在支付，请稍候', 'پۇل تۆلىنىۋاتىدۇ، سەل ساقلاڭ'));
      return;
    }
    // The sheet waits for the catalogue, and the reader may leave the page meanwhile; hence the
    // mounted check before the overlay is shown.
    await catalogue.ensure();
    if (!mounted.current) return;
    // Resolves with what the sheet passes to close. A result without a gift ends the flow here.
    const gift = await showOverlay<JsonMap>((close) => <GiftSheet catalogue={catalogue} close={close} />, {
      dismissible: true,
      placement: 'bottom',
    });
    if (gift && mounted.current) void payGift(gift);
  };

  const surface = theme.colors.surface;
  // Both states use the surface color and differ only in opacity.
  const barBackground = collapsed ? withOpacity(surface, 0.96) : withOpacity(surface, 0);
  const placeholderColor = withOpacity(theme.colors.onSurface, theme.dark ? 0.14 : 0.07);
  // Later pages do not bring the skeleton back, because works are already there. It is also true
  // after a failed author load, since there is no view then; the header must therefore test for
  // the failure before the skeleton, or the retry button would never appear.
  const showWorksSkeleton = !view || (works.articles.length === 0 && works.loading);

  // The top bar comes after the list and is positioned absolutely, so it lies over the content.
  // The header's top padding of the inset plus 56 keeps the hero clear of it and must follow the
  // height of the bar's row.
  return (
    <View style={[styles.page, { backgroundColor: surface }]} testID="author-screen">
      <FlatList
        data={showWorksSkeleton || authorFailed !== null && !view ? NO_ROWS : rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={
            <View style={{ paddingTop: insets.top + 56 }}>
              <AuthorBackground />
              <HeroSection
                view={view}
                following={following}
                placeholderColor={placeholderColor}
                onSubscribe={() => void subscribe()}
              />
              <View style={{ marginHorizontal: spacing.box }}>
                {!view || view.gifts.length > 0 ? (
                  <View style={{ marginBottom: view ? rpx(32) : 0 }}>
                    <SoftCard>
                      <View style={styles.between}>
                        <Text style={[fontFor(700), { fontSize: rpx(32), color: theme.colors.onSurface }]}>
                          {pick('打赏作者', 'ئاپتورنى تارتۇقلاش')}
                        </Text>
                        {view ? (
                          <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
                            <Text style={[fontFor(700), { color: theme.colors.primary, fontSize: rpx(26) }]} testID="author-gift-total">
                              {giftTotal(view.gifts)}
                            </Text>
                          </View>
                        ) : null}
                      </View>
                      <View style={{ height: 140, marginTop: rpx(20) }}>
                        {view ? (
                          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: rpx(16) }}>
                            {view.gifts.map((entry, i) => {
                              const gift = asJsonMap(entry);
                              // Entries that are not maps are skipped but still use up their
                              // index. With a map, a null and a map, the chips carry the test ids
                              // author-gift-0 and author-gift-2.
                              if (!gift) return null;
                              // A tap opens the general gift sheet and does not pass on which chip
                              // was touched.
                              return (
                                <GiftChip
                                  key={i}
                                  index={i}
                                  icon={textFromJson(gift.icon)}
                                  title={textFromJson(gift.title) ?? ''}
                                  count={textFromJson(gift.count) ?? ''}
                                  onTap={() => void openGiftsSheet()}
                                />
                              );
                            })}
                          </ScrollView>
                        ) : (
                          <View style={[styles.row, { gap: rpx(16) }]}>
                            {[0, 1, 2, 3].map((i) => (
                              <Placeholder key={i} color={placeholderColor} height={140} radius={rpx(20)} flex />
                            ))}
                          </View>
                        )}
                      </View>
                    </SoftCard>
                  </View>
                ) : null}
                {!view || view.description ? (
                  <View style={{ marginBottom: view ? rpx(20) : 0 }}>
                    <SoftCard>
                      <Text style={[fontFor(700), { fontSize: rpx(32), color: theme.colors.onSurface, marginBottom: rpx(16) }]}>
                        {pick('主播', 'ئاپتور ھەققىدە')}
                      </Text>
                      {view ? (
                        <ExpandableText description={view.description} />
                      ) : (
                        <View style={{ gap: rpx(14) }}>
                          <Placeholder color={placeholderColor} height={rpx(28)} />
                          <Placeholder color={placeholderColor} height={rpx(28)} widthPercent={60} />
                        </View>
                      )}
                    </SoftCard>
                  </View>
                ) : null}
                <View style={[styles.row, { alignItems: 'baseline', marginVertical: rpx(20) }]}>
                  <Text style={[fontFor(700), { fontSize: rpx(34), color: theme.colors.onSurface }]}>{pick('节目', 'ئەسەرلەر')}</Text>
                  {view ? (
                    <Text style={[fontFor(400), { fontSize: rpx(26), color: theme.colors.outline, marginStart: rpx(8) }]} testID="author-works-count">
                      {`(${view.worksCount})`}
                    </Text>
                  ) : null}
                </View>
                {authorFailed !== null && !view ? (
                  <View style={[styles.center, { paddingVertical: rpx(40) }]} testID="author-load-failed">
                    <Text style={[fontFor(500), { fontSize: rpx(28), color: theme.colors.onSurface }]}>
                      {pick('加载失败', 'يۈكلەش مەغلۇپ بولدى')}
                    </Text>
                    {authorFailed ? (
                      <Text style={[fontFor(400), { marginTop: rpx(8), fontSize: rpx(24), color: theme.colors.outline }]}>{authorFailed}</Text>
                    ) : null}
                    <Pressable
                      accessibilityRole="button"
                      onPress={retry}
                      testID="author-retry"
                      style={[styles.retry, { marginTop: rpx(24), backgroundColor: theme.colors.primary }]}
                    >
                      <Text style={[fontFor(600), { color: theme.colors.onPrimary, fontSize: rpx(28) }]}>{pick('重试', 'قايتا سىناش')}</Text>
                    </Pressable>
                  </View>
                ) : showWorksSkeleton ? (
                  <NovelGridThree
                    width={gridWidth}
                    items={[0, 1, 2, 3, 4, 5]}
                    keyOf={(i) => `placeholder-${i}`}
                    renderItem={() => <NovelPlaceholderCell />}
                  />
                ) : null}
              </View>
            </View>
        }
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        onScroll={onScroll}
        onLayout={(e) => {
          // Changes the ref in place: only the height is known here, and the offset and content
          // size must survive.
          viewport.current.height = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          viewport.current.content = h;
          // Checking again after the content has grown lets short pages chain. With a height of
          // 700 and a content of 600 the limit is 280, so the next page loads without any
          // scrolling.
          loadMoreIfNear();
        }}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: rpx(100) }}
        testID="author-scroll"
      />
      <View
        style={[
          styles.topBar,
          {
            paddingTop: insets.top,
            backgroundColor: barBackground,
            boxShadow: collapsed ? `0px 1px 4px 0px ${withOpacity(theme.colors.onSurface, 0.12)}` : undefined,
          },
        ]}
        testID="author-top-bar"
      >
        <View style={styles.topRow}>
          <BackButton />
          <LineText
            style={[fontFor(700), styles.topTitle, { color: theme.colors.onSurface }]}
            testID={collapsed && view ? 'author-bar-title' : undefined}
          >
            {collapsed && view ? view.name : ''}
          </LineText>
          {view ? (
            <Pressable accessibilityRole="button" onPress={shareAuthor} style={styles.iconButton} testID="author-share">
              <MaterialIcons name="share" size={24} color={theme.colors.onSurface} />
            </Pressable>
          ) : (
            <View style={styles.iconButton} />
          )}
        </View>
      </View>
    </View>
  );
}

interface HeroSectionProps {
  /**
   * Derived from authorView's result, so the hero follows that function's shape. Null means still
   * loading.
   */
  view: ReturnType<typeof authorView> | null;
  following: boolean;
  placeholderColor: string;
  onSubscribe: () => void;
}

/**
 * Draws the avatar, name, counts and follow button, with placeholders while there is no view; the
 * two counts then read 0. The button's box has a fixed size, so the layout below does not jump
 * when the real button replaces its placeholder. Taps stay enabled during a request, because
 * subscribe itself ignores them.
 */
function HeroSection({ view, following, placeholderColor, onSubscribe }: HeroSectionProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const pick = usePick();
  // Laid over a solid primary background and seen only through the padding around the avatar,
  // which makes the ring.
  const ring = gradientBackground(
    `linear-gradient(135deg, ${theme.colors.primary}, ${theme.colors.tertiary})`,
  );
  // Half of it is the radius of both discs. Inside the padding the inner one measures 180 - 2 * 6
  // = 168, so a radius of 90 is more than its half of 84 and it is still a full circle.
  const avatar = rpx(180);
  // The comparison with true also turns a missing view into false.
  const followed = view?.following === true;
  return (
    <View style={[styles.center, { paddingVertical: rpx(24) }]} testID="author-hero">
      <View style={{ width: avatar, height: avatar }}>
        <View
          style={[
            { width: avatar, height: avatar, borderRadius: avatar / 2, padding: rpx(6), backgroundColor: theme.colors.primary },
            ring,
          ]}
        >
          <View style={[styles.fill, { borderRadius: avatar / 2, overflow: 'hidden', backgroundColor: WHITE }]}>
            {view ? <AppImage url={view.avatar} fit="cover" radius={avatar / 2} /> : null}
          </View>
        </View>
        {view ? (
          <View style={[styles.verified, { backgroundColor: theme.colors.primary }]} testID="author-verified">
            <MaterialIcons name="verified" size={18} color={theme.colors.onPrimary} />
          </View>
        ) : null}
      </View>
      <View style={{ height: rpx(24) }} />
      {view ? (
        <Text style={[fontFor(900), { fontSize: rpx(44), color: theme.colors.onSurface }]} testID="author-name">
          {view.name}
        </Text>
      ) : (
        <Placeholder color={placeholderColor} height={rpx(48)} width={rpx(300)} />
      )}
      <View style={[styles.row, { marginTop: rpx(24), alignItems: 'center' }]}>
        <MetaStat value={String(view?.worksCount ?? 0)} label={pick('节目', 'ئەسەرلەر')} testID="author-stat-works" />
        <View style={[styles.rule, { backgroundColor: withOpacity(theme.colors.outline, 0.5), marginHorizontal: rpx(40) }]} />
        <MetaStat value={String(view?.followers ?? 0)} label={pick('粉丝', 'ئەگەشكەنلەر')} testID="author-stat-followers" />
      </View>
      <View style={{ width: rpx(320), height: rpx(88), marginTop: rpx(30) }}>
        {view ? (
          <Pressable
            accessibilityRole="button"
            aria-selected={followed}
            aria-busy={following}
            onPress={onSubscribe}
            testID="author-follow"
            style={[
              styles.follow,
              { borderRadius: rpx(44) },
              followed
                ? { borderWidth: 1, borderColor: theme.colors.outlineVariant, backgroundColor: 'transparent' }
                : {
                    backgroundColor: theme.colors.primary,
                    boxShadow: `0px 4px 12px 0px ${withOpacity(theme.colors.primary, 0.35)}`,
                  },
            ]}
          >
            <MaterialIcons
              name={followed ? 'check' : 'add'}
              size={rpx(36)}
              color={followed ? theme.colors.outline : theme.colors.onPrimary}
            />
            <Text
              style={[fontFor(700), { marginStart: rpx(8), fontSize: rpx(30), color: followed ? theme.colors.outline : theme.colors.onPrimary }]}
            >
              {followed ? pick('已关注', 'ئەگەشتىم') : pick('关注', 'ئەگىشەي')}
            </Text>
          </Pressable>
        ) : (
          <Placeholder color={placeholderColor} height={rpx(88)} />
        )}
      </View>
    </View>
  );
}

/**
 * The test id sits on the number alone, so a test can read the count without the label.
 */
function MetaStat({ value, label, testID }: { value: string; label: string; testID: string }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return (
    <View style={styles.center}>
      <Text style={[fontFor(700), { fontSize: rpx(34), color: theme.colors.primary }]} testID={testID}>
        {value}
      </Text>
      <Text style={[fontFor(400), { fontSize: rpx(24), color: theme.colors.outline }]}>{label}</Text>
    </View>
  );
}

/**
 * The chip takes its height from the 140 high strip it stands in. The icon area is flexible and
 * fills what the count and title leave over, so a chip without a title shows a larger icon area.
 */
function GiftChip({
  index,
  icon,
  title,
  count,
  onTap,
}: {
  index: number;
  /**
   * Without an icon address the gift symbol is drawn in its place.
   */
  icon: string | null;
  title: string;
  count: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: theme.ripple }}
      testID={`author-gift-${index}`}
      style={[styles.giftChip, { width: 120, borderRadius: rpx(20), backgroundColor: theme.colors.surfaceContainerLow, padding: rpx(12) }]}
    >
      <View style={[styles.flex, styles.center, styles.fillWidth]}>
        {icon ? <AppImage url={icon} fit="contain" /> : <MaterialIcons name="card-giftcard" size={40} color={theme.colors.primary} />}
      </View>
      <Text style={[fontFor(700), { fontSize: rpx(26), color: theme.colors.onSurface }]}>{count}</Text>
      {title ? (
        <LineText style={[fontFor(400), { fontSize: rpx(22), color: theme.colors.outline }]}>
          {title}
        </LineText>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows three lines until expanded. The choice is local state, so a reload after a follow leaves
 * an opened description open.
 */
function ExpandableText({ description }: { description: string }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const pick = usePick();
  const [expanded, setExpanded] = useState(false);
  const toggle = description.length > DESCRIPTION_TOGGLE_LENGTH;
  return (
    <View>
      <Text
        numberOfLines={expanded ? undefined : 3}
        ellipsizeMode="tail"
        style={[fontFor(400), styles.justify, { fontSize: rpx(28), lineHeight: rpx(28) * 1.6, color: theme.colors.onSurface }]}
        testID="author-description"
      >
        {description}
      </Text>
      {toggle ? (
        <Pressable accessibilityRole="button" onPress={() => setExpanded((v) => !v)} testID="author-description-toggle">
          <Text style={[fontFor(600), { marginTop: rpx(8), fontSize: rpx(26), color: theme.colors.primary }]}>
            {expanded ? pick('收起', 'يىغىش') : pick('展开', 'يېيىپ كۆرسىتىش')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shadow is stronger in the dark theme, 0.3 against 0.08, because a faint one would hardly
 * show on a dark surface.
 */
function SoftCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return (
    <View
      style={{
        backgroundColor: theme.colors.surface,
        borderRadius: rpx(28),
        padding: rpx(28),
        boxShadow: `0px 4px 16px 0px ${withOpacity(theme.colors.onSurface, theme.dark ? 0.3 : 0.08)}`,
      }}
    >
      {children}
    </View>
  );
}

/**
 * A fixed width wins over a percentage. With neither, the block gets no width of its own and
 * stretches with its parent or, with flex, shares the row equally, as the four gift placeholders
 * do.
 */
function Placeholder({
  color,
  height,
  width,
  widthPercent,
  radius = 999,
  flex = false,
}: {
  color: string;
  height: number;
  width?: number;
  widthPercent?: number;
  /**
   * The default is far larger than half the height of a text line, which gives fully rounded ends.
   */
  radius?: number;
  flex?: boolean;
}) {
  return (
    <View
      testID="author-placeholder"
      style={[
        { height, borderRadius: radius, backgroundColor: color },
        width !== undefined ? { width } : widthPercent !== undefined ? { width: `${widthPercent}%` } : null,
        flex ? styles.flex : null,
      ]}
    />
  );
}

/**
 * Fills the cell the grid gives it: the title bar and its margin take a fixed height and the cover
 * block takes the rest.
 */
function NovelPlaceholderCell() {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const fill = withOpacity(theme.colors.onSurface, theme.dark ? 0.12 : 0.06);
  return (
    <View style={styles.flex} testID="author-work-placeholder">
      <View style={[styles.flex, { borderRadius: rpx(16), backgroundColor: fill }]} />
      <View style={{ height: rpx(24), marginTop: rpx(10), borderRadius: 999, backgroundColor: fill }} />
    </View>
  );
}

/** A tinted band over the top of the page with two faint circles; it takes no touches. */
function AuthorBackground() {
  // Placed absolutely inside the list header, so the band scrolls away with the content and
  // ignores the header's top padding. As the header's first child it lies beneath the hero. The
  // circles reach past the sides and top, and the band's hidden overflow cuts them off.
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const tint = theme.colors.primaryContainer;
  const circle = withOpacity(theme.colors.primary, 0.06);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.background,
        { height: rpx(500), backgroundColor: withOpacity(tint, 0.5) },
        gradientBackground(`linear-gradient(to bottom, ${withOpacity(tint, 0.9)}, ${theme.colors.surface})`),
      ]}
    >
      <View style={[styles.circle, { width: rpx(360), height: rpx(360), top: -rpx(120), right: -rpx(80), backgroundColor: circle }]} />
      <View style={[styles.circle, { width: rpx(240), height: rpx(240), top: rpx(180), left: -rpx(90), backgroundColor: circle }]} />
    </View>
  );
}

/**
 * Some sizes depend on each other: topRow's 56 is repeated in the header's top padding, verified's
 * radius of 14 is half of its 28, and iconButton's fixed 40 lets an empty view stand in for the
 * share button without shifting the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  fillWidth: { width: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  justify: { textAlign: 'justify' },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 2 },
  rule: { width: StyleSheet.hairlineWidth * 2, height: 28 },
  follow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  verified: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftChip: { alignItems: 'center', overflow: 'hidden' },
  retry: { borderRadius: 999, paddingHorizontal: 28, paddingVertical: 10 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  topTitle: { flex: 1, textAlign: 'center', fontSize: 18 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999 },
});
