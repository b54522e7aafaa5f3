/*
 * Shows one work with its header, collection chips, episode list and navigation bar, and handles
 * loading, switching between the parts of a collection, favouriting and sharing. A non-blank id
 * leads to the inner page, where a load fetches the work and commits it together with its episodes
 * and mode in one step. Handlers read the latest state through a ref, and each load takes a ticket
 * so that a late answer cannot replace a newer one. On every render the layout is chosen from the
 * state and the route's props, and that layout decides whether the list shows placeholders, a
 * failure or the episodes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '@/core/error_text';
import { pickText, usePick, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { usePage } from '@/navigation/page_context';
import { useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { miniProgramNovelPath } from '@/utils/share_links';
import { asJsonMap, type JsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import {
  collectionTitleToNovelMode,
  normalizeNovelMode,
  type NovelMode,
  resolveNovelMode,
} from '@/utils/novel_content_mode';
import { BackButton } from '@/widgets/back_button';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { showMessageBar } from '@/widgets/overlay_host';
import { showWechatMiniProgramShareSheet } from '@/widgets/share_sheets';

import { DETAIL_PAGE_DARK, DETAIL_PAGE_LIGHT, DetailNavBar, ScrollOffsetSource } from './novel_detail_bar';
import { DetailHeader } from './novel_detail_header';
import {
  authorsText,
  chooseDetailLayout,
  episodeNumber,
  episodeRouteArgs,
  favoriteCountOf,
  favoriteOutcome,
  historyEpisode,
  historyIdOf,
  indexEpisodes,
  isCurrentEpisode,
  optimisticFavorite,
  primaryAuthorId,
  uxScale,
} from './novel_detail_logic';
import { LoadCounter } from '@/utils/load_counter';
import { EmptyEpisodes, EpisodeRow, HistoryCard, LoadFailure, LoadingRow } from './novel_detail_rows';

/**
 * What the route can supply. `id` is the one required value; `coverUrl` and `initialNovel` give
 * the layout something to show before the answer, and `model` is a requested mode that the loaded
 * work may override.
 */
export interface NovelDetailScreenProps {
  id: string;
  heroTag?: string | null;
  coverUrl?: string | null;
  model?: string | null;
  initialNovel?: JsonMap | null;
}

/**
 * `novel`, `episodes` and `resolvedModel` are replaced together when a load succeeds, so they
 * describe the same work. `novel` stays null until the first success and is kept when a later load
 * fails.
 */
interface DetailState {
  novel: JsonMap | null;
  episodes: unknown[];
  /**
   * The id of the last committed work or, after a route change, the id now being loaded. During a
   * chip switch it stays on the old work until the new one arrives.
   */
  currentNovelId: string;
  /** The mode in force for `novel`, the work on screen; set only when a work is committed. */
  resolvedModel: NovelMode;
  /**
   * The work a tapped chip is waiting for, or null when no switch is running. It drives the chip's
   * spinner, and tells a failed load whether the user had asked for a switch.
   */
  pendingCollectionId: string | null;
  /** Why the work could not be loaded while nothing is on screen yet. */
  loadFailure: { message: string | null } | null;
}

/**
 * One list holds all these kinds of row, so the FlatList can go from loading to loaded without
 * being swapped for another view. An episode is null when its entry is not a map; `position` keeps
 * its index in the full list, so later rows keep their numbers.
 */
type Row =
  | { kind: 'history'; episode: JsonMap }
  | { kind: 'episode'; episode: JsonMap | null; position: number }
  | { kind: 'loading'; number: number }
  | { kind: 'empty' }
  | { kind: 'failure'; message: string | null };

const SKELETON_ROWS = [1, 2, 3, 4, 5];

/** The page of one work. */
export function NovelDetailScreen(props: NovelDetailScreenProps) {
  const texts = useTexts();
  const theme = useAppTheme();
  // A blank id such as "  " counts as empty too. The check can return early because the hooks that
  // load data live in `NovelDetailPage`; placed below this return, they would run on some renders
  // and not on others, which React forbids.
  if (!props.id.trim()) {
    // An empty id can only give "/articles/": show that nothing was found instead of asking.
    return (
      <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="novel-not-found">
        <View style={styles.bar}>
          <BackButton />
        </View>
        <View style={styles.center}>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>
            {pickText(texts, '作品不存在', 'ئەسەر تېپىلمىدى')}
          </Text>
        </View>
      </View>
    );
  }
  return <NovelDetailPage {...props} />;
}

function NovelDetailPage({ id, heroTag, coverUrl, model, initialNovel }: NovelDetailScreenProps) {
  const scope = useRootScope();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const pick = usePick();
  const page = usePage();
  const { width } = useWindowDimensions();
  const ux = useMemo(() => uxScale(width), [width]);
  const { rpx } = spacing;
  const dark = theme.dark;

  // The state lives in a ref so handlers that resume after a wait read what is current, not what they closed over.
  const [state, setState] = useState<DetailState>(() => ({
    novel: null,
    episodes: [],
    currentNovelId: id,
    resolvedModel: '',
    pendingCollectionId: null,
    loadFailure: null,
  }));
  const stateRef = useRef(state);
  // The ref is updated before `setState`, so a second commit or a handler running in the same tick
  // builds on this patch instead of on the last rendered state. Change the state through here
  // alone: a direct `setState` would leave the ref behind and be undone by the next commit.
  const commit = useCallback((patch: Partial<DetailState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; without this line the page would count as unmounted and drop its
    // answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initializer form creates one counter for the life of the page. A new one on each render
  // would lose track of the requests already under way.
  const [counter] = useState(() => new LoadCounter());
  const [scroll] = useState(() => new ScrollOffsetSource());

  // Fetches a work and commits either the whole result or a failure. It never rejects on a failed
  // request, so callers can ignore the promise. Whatever is thrown while the answer is being
  // unpacked ends in the same failure path as a network error.
  const load = useCallback(
    async (targetId: string, requestedModel: NovelMode) => {
      // The ticket is taken before the first wait, so the order of the calls counts and not the
      // order of the answers. If work 1 is requested and then work 3, the ticket for work 1 is no
      // longer current when its answer comes, and that answer is dropped.
      const ticket = counter.next();
      const isLatest = () => mounted.current && counter.isCurrent(ticket);
      let failure: { message: string | null };
      try {
        const work = asJsonMap(unwrapData(await scope.api.article(targetId)));
        if (work) {
          const episodes = indexEpisodes(work.episodes);
          if (!isLatest()) return;
          commit({
            novel: work,
            episodes,
            currentNovelId: targetId,
            resolvedModel: resolveNovelMode(work, requestedModel),
            pendingCollectionId: null,
            loadFailure: null,
          });
          return;
        }
        // The request succeeded but held no work map. There is no error to quote, so the message
        // is null and the place that shows the failure falls back to its own wording.
        failure = { message: null };
      } catch (e) {
        failure = { message: errorText(e) };
      }
      // An outdated failure is dropped as well; otherwise it would clear the spinner of the newer
      // switch and report an error for a request the user has already moved on from.
      if (!isLatest()) return;
      // Must be read before the commit below, which clears the pending id.
      const switching = stateRef.current.pendingCollectionId !== null;
      // The work on screen stays with the mode it was loaded in, so its episodes still open correctly.
      commit({ pendingCollectionId: null, loadFailure: stateRef.current.novel ? null : failure });
      // A chip the user tapped that leads nowhere would otherwise look like an ignored tap.
      if (switching && stateRef.current.novel) showMessageBar(failure.message ?? pick('加载失败', 'يۈكلەش مەغلۇپ بولدى'));
    },
    [commit, counter, pick, scope],
  );

  // First frame, and again whenever the route gives another work.
  const lastRouteId = useRef<string | null>(null);
  // The effect also runs when `load` or `model` changes, for example after a language change gives
  // a new `pick`. The remembered id stops those runs, so only a different id starts a request.
  useEffect(() => {
    if (lastRouteId.current === id) return;
    const firstLoad = lastRouteId.current === null;
    lastRouteId.current = id;
    // On the first run the initial state already holds this id. Later the new id is set before
    // loading, and a pending chip switch is abandoned, since it belonged to the previous route.
    if (!firstLoad) commit({ currentNovelId: id, pendingCollectionId: null });
    void load(id, normalizeNovelMode(model));
  }, [commit, id, load, model]);

  const switchCollectionNovel = useCallback(
    (item: JsonMap) => {
      const target = textFromJson(item.id) ?? '';
      const s = stateRef.current;
      // Ignores a chip without an id, the work already on screen and a repeated tap on the chip
      // that is loading. A tap on a different chip passes, and its load overtakes the pending one.
      if (!target || target === s.currentNovelId || target === s.pendingCollectionId) return;
      // Committed before the load starts, so the spinner shows at once and a failure can be
      // recognised as a failed switch.
      commit({ pendingCollectionId: target });
      void load(target, collectionTitleToNovelMode(textFromJson(item.collect_title)));
    },
    [commit, load],
  );

  // Clearing the failure first brings the placeholder rows back while the request runs. The id
  // comes from the ref, so the retry asks for the work the route currently names.
  const retry = useCallback(() => {
    commit({ loadFailure: null });
    void load(stateRef.current.currentNovelId, normalizeNovelMode(model));
  }, [commit, load, model]);

  // The work and its mode are read from the same state object, so an episode opened during a
  // switch, or after a failed one, still uses the mode of the work on screen.
  const openEpisode = useCallback((episode: JsonMap) => {
    const { novel, resolvedModel } = stateRef.current;
    if (!novel) return;
    // Not awaited: nothing reloads when the episode screen closes.
    pushRoute('/episode', episodeRouteArgs(novel, episode, resolvedModel)).catch(() => {});
  }, []);

  // Writes a copy of the work instead of changing it in place; the new object is what makes the
  // layout and the button pick up the change.
  const writeFavorite = useCallback(
    (favorited: boolean, count: number) => {
      const novel = stateRef.current.novel;
      if (!novel) return;
      commit({ novel: { ...novel, has_favorite: favorited, favoriters_count: count } });
    },
    [commit],
  );

  // Flips the button first and then settles on the server's answer. From "not favourited, 10" the
  // button shows 11 at once; an answer of true keeps 11, an answer of false returns to 10, and a
  // failed request restores the saved pair.
  const toggleFavorite = useCallback(async () => {
    if (!scope.auth.user) {
      await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth });
      return;
    }
    const novel = stateRef.current.novel;
    if (!novel) return;
    const workId = textFromJson(novel.id) ?? '';
    if (!workId) return;
    // Only a real `true` counts as favourited; a value such as 'maybe' is treated as not
    // favourited.
    const was = novel.has_favorite === true;
    const count = favoriteCountOf(novel);
    // Without a readable count there is no number to adjust or restore, so the tap stops before
    // anything is sent.
    if (count === null) return;
    const optimistic = optimisticFavorite(was, count);
    writeFavorite(optimistic.favorited, optimistic.count);
    try {
      const data = asJsonMap(unwrapData(await scope.api.toggleFavorite(workId)));
      // Computed from the values before the tap, not from the optimistic ones, so the change is
      // never counted twice.
      const outcome = favoriteOutcome(was, count, data?.favorited);
      if (!mounted.current) return;
      writeFavorite(outcome.favorited, outcome.count);
      // The player holds its own copy of a work; only that same work takes the new state.
      if (scope.player.currentNovelId === workId) scope.player.updateNovelFavorite(outcome.count, outcome.favorited);
      scope.favoriteState.notifyArticleChanged(workId, outcome.favorited);
    } catch {
      if (mounted.current) writeFavorite(was, count);
    }
  }, [scope, writeFavorite]);

  const openShareSheet = useCallback(() => {
    const novel = stateRef.current.novel;
    if (!novel) return;
    const workId = textFromJson(novel.id) ?? '';
    if (!workId) return;
    // A signed-out user has no id, which makes the invitor an empty string; sharing does not
    // require a login.
    const invitor = (textFromJson(scope.auth.user?.id) ?? '').trim();
    void showWechatMiniProgramShareSheet({
      path: miniProgramNovelPath({ invitor, novelId: workId }),
      title: textFromJson(novel.title) ?? '',
      coverUrl: textFromJson(novel.cover_image_preview),
      description: authorsText(novel),
    });
  }, [scope]);

  const layout = chooseDetailLayout({
    id,
    coverUrl,
    initialNovel,
    novel: state.novel,
    currentNovelId: state.currentNovelId,
    pendingCollectionId: state.pendingCollectionId,
  });

  // Uses the work shown in the header, which can be the preview copy, so the author can be opened
  // before the load has finished.
  const openAuthor = useCallback(() => {
    const authorId = primaryAuthorId(layout.display);
    if (authorId) pushRoute('/author', { id: authorId }).catch(() => {});
  }, [layout.display]);

  const openCategory = useCallback((category: JsonMap) => {
    const categoryId = textFromJson(category.id) ?? '';
    if (categoryId) pushRoute('/category', { id: categoryId }).catch(() => {});
  }, []);

  // Until the layout is 'loaded' the list shows either the failure or five placeholders. After
  // that the continue card comes first when the history id matches an episode, followed by the
  // empty notice or the episodes in server order.
  const rows: Row[] = useMemo(() => {
    if (layout.kind !== 'loaded') {
      if (state.loadFailure) return [{ kind: 'failure', message: state.loadFailure.message }];
      return SKELETON_ROWS.map((number) => ({ kind: 'loading', number }));
    }
    const out: Row[] = [];
    const history = historyEpisode(state.episodes, historyIdOf(layout.display));
    if (history) out.push({ kind: 'history', episode: history });
    if (state.episodes.length === 0) out.push({ kind: 'empty' });
    state.episodes.forEach((element, position) => {
      const map = asJsonMap(element);
      out.push({ kind: 'episode', episode: map ? { ...map } : null, position });
    });
    return out;
  }, [layout.kind, layout.display, state.episodes, state.loadFailure]);

  // Taken from the same work as the continue card in `rows`, so the card and the highlighted row
  // point to the same episode.
  const historyId = historyIdOf(layout.display);
  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'history':
        return <HistoryCard episode={item.episode} onTap={() => openEpisode(item.episode)} />;
      case 'episode': {
        const episode = item.episode;
        // An entry that is not a map draws nothing but still takes up its index, so the rows after
        // it are not renumbered.
        if (!episode) return null;
        return (
          <EpisodeRow
            episode={episode}
            current={isCurrentEpisode(episode, historyId)}
            number={episodeNumber(episode, item.position)}
            dark={dark}
            onTap={() => openEpisode(episode)}
          />
        );
      }
      case 'loading':
        return <LoadingRow number={item.number} dark={dark} />;
      case 'empty':
        return <EmptyEpisodes />;
      case 'failure':
        return <LoadFailure message={item.message} onRetry={retry} />;
    }
  };

  // The offset goes into a separate source shared with the navigation bar, not into this page's
  // state, so scrolling does not re-render the whole list.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => scroll.set(e.nativeEvent.contentOffset.y);
  // Read from the loaded work and not from the preview, so the bar gets null until an answer has
  // been committed.
  const favoriteCount = state.novel ? favoriteCountOf(state.novel) : null;

  return (
    <View style={[styles.page, { backgroundColor: dark ? DETAIL_PAGE_DARK : DETAIL_PAGE_LIGHT }]} testID="novel-detail">
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${row.kind}-${i}`}
        renderItem={renderRow}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        testID={`novel-layout-${layout.kind}`}
        ListHeaderComponent={
          <DetailHeader
            work={layout.display}
            title={layout.title}
            description={layout.description}
            coverUrl={layout.coverUrl}
            routeCoverUrl={coverUrl}
            heroTag={heroTag}
            collectionItems={layout.collectionItems}
            selectedId={layout.selectedId}
            pendingId={state.pendingCollectionId}
            rpx={rpx}
            ux={ux}
            onSwitch={switchCollectionNovel}
            onOpenAuthor={openAuthor}
            onOpenCategory={openCategory}
          />
        }
        ListFooterComponent={<View style={{ height: ux(120) }} />}
      />
      <DetailNavBar
        scroll={scroll}
        favorite={layout.favorite}
        favoriteCount={favoriteCount}
        title={layout.title}
        dark={dark}
        rpx={rpx}
        ux={ux}
        onBack={() => page.close()}
        onFavorite={() => void toggleFavorite()}
        onShare={openShareSheet}
      />
    </View>
  );
}

/**
 * `bar`, `center` and `text` serve the view for an empty id; `page` is shared with the real page,
 * which adds its own background colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8, marginTop: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: FONT_TEXT, fontSize: 16 },
});
