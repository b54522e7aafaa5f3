/*
 * Loads a work with one of its episodes, decides whether the user may open it, and then either
 * plays it or draws the paywall. The result is held twice: in a ref, for handlers that the player
 * or a late answer calls, and in React state, for drawing; `commit` updates both. Each load or
 * playback attempt takes a ticket, and its later steps check that the ticket still counts before
 * they touch the state. Purchases and sign-ins lead back into the same load, so the lock is judged
 * anew from fresh data, while a favourite changes the work map in place and redraws.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/main/app_navigator';
import { usePage } from '@/main/page_context';
import { useAuth, useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { isEpisodeLocked } from '@/utils/episode_lock';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';
import { setupGlobalPlayerChapterNavigationWith } from '@/utils/player_chapter_navigation';
import { BackButton } from '@/widgets/back_button';
import { AudioPlayerFullPanel } from '@/widgets/full_screen_player';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { showMessageBar } from '@/widgets/overlay_host';

import { purchase, toggleWorkFavorite, type EpisodeOrderType } from './episode_actions';
import { audioOf, authorsText, episodesOf, loadEpisode, paywallFacts, playRequestFor } from './episode_load';

/** Time WeChat's payment result needs to reach the server before the episode is asked for again. */
const PAID_RELOAD_DELAY_MS = 1000;

export interface EpisodeScreenProps {
  novelId: string;
  /**
   * Where the page starts. Moving to a neighbour changes `shown` and leaves this prop as it was.
   */
  episodeId: string;
  playMode: boolean;
  /**
   * Drawn while loading; once the episode has arrived, its own title is used.
   */
  episodeTitle: string | null;
  novelTitle: string | null;
  coverUrl: string | null;
  authorName: string | null;
  model: string | null;
}

/**
 * The fields can be filled unevenly: a failed load may bring the work without an episode.
 */
interface Loaded {
  novel: JsonMap | null;
  episode: JsonMap | null;
  /**
   * Zero-based position in the work's episodes.
   */
  index: number;
  loading: boolean;
  /**
   * When set, the failure page takes the place of the whole player.
   */
  errorText: string | null;
}

/**
 * Loading from the start, so the frame drawn before the first request already shows the loading
 * panel.
 */
const INITIAL: Loaded = { novel: null, episode: null, index: 0, loading: true, errorText: null };

/**
 * Kept apart from `Loaded` because an audio failure leaves the episode on screen, with the error
 * and a retry inside the panel.
 */
interface Playback {
  starting: boolean;
  error: string | null;
}

/**
 * One episode of a work in the player layout: loads the work and the
 * episode, plays open audio through the app-wide player with this screen's
 * next and previous bound into it, and shows the paywall for a locked one.
 * Moving to a neighbour reloads in place.
 */
export function EpisodeScreen(props: EpisodeScreenProps) {
  const scope = useRootScope();
  const auth = useAuth();
  const page = usePage();
  const pick = usePick();
  const { player, api } = scope;

  const [loaded, setLoaded] = useState<Loaded>(INITIAL);
  // The episode the page is heading for, set before its load answers. The loading panel takes its
  // title from here, and a retry asks for this id even when the load that set it failed.
  const [shown, setShown] = useState({ episodeId: props.episodeId, episodeTitle: props.episodeTitle });
  const [playback, setPlayback] = useState<Playback>({ starting: false, error: null });
  // The work map is written in place (favourite); this redraws after such a write.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  const [counter] = useState(() => new LoadCounter());
  // What handlers called from outside (the player, a late answer) read: always the latest commit.
  const current = useRef<Loaded>(INITIAL);
  // Computes from the ref and not from rendered state, so two commits before a render build on
  // each other and outside handlers see the new value at once.
  const commit = useCallback((next: (s: Loaded) => Loaded) => {
    current.current = next(current.current);
    setLoaded(current.current);
  }, []);

  /** Starts a new operation; the returned check fails once another one started or the page closed. */
  const begin = useCallback(() => {
    const ticket = counter.next();
    // Both checks are needed: closing the page takes no new ticket, and a newer load leaves the
    // page mounted.
    return () => mounted.current && counter.isCurrent(ticket);
  }, [counter]);

  // An episode without audio never reaches the player; the panel shows a text for that case.
  const startPlayback = useCallback(
    async (novel: JsonMap, episode: JsonMap, index: number, isCurrent: () => boolean) => {
      if (audioOf(episode) === '') {
        setPlayback({ starting: false, error: null });
        return;
      }
      setPlayback({ starting: true, error: null });
      try {
        await player.playEpisode(playRequestFor(novel, episode, index));
        // Playback that settles late must not end the starting state of a newer attempt.
        if (isCurrent()) setPlayback({ starting: false, error: null });
      } catch (error) {
        if (isCurrent()) setPlayback({ starting: false, error: errorText(error) });
      }
    },
    [player],
  );

  // Breaks a circle: `load` binds the navigation, the navigation calls `goTo`, and `goTo` reloads
  // through `load`. An effect below fills it in.
  const goTo = useRef<(index: number) => void>(() => {});

  // The handlers tell the player whether the page took the step. With three episodes at index 2,
  // next gives target 3, which is past the end, so the answer is false. They read the ref when
  // called, so they follow the latest index. True means the move has begun, not that the new
  // episode is loaded.
  const bindNavigation = useCallback(() => {
    const step = (delta: number) => async () => {
      const { novel, index } = current.current;
      const target = index + delta;
      if (!mounted.current || !novel || target < 0 || target >= episodesOf(novel).length) return false;
      goTo.current(target);
      return true;
    };
    player.bindChapterNavigation(step(1), step(-1));
  }, [player]);

  const load = useCallback(
    async (episodeId: string) => {
      const isCurrent = begin();
      const result = await loadEpisode(api, props.novelId, episodeId, isCurrent);
      // An outdated load leaves without a commit; the newer one sets the state.
      if (!result || !isCurrent()) return;
      if (!result.ok) {
        // If the failure brought a work, the old episode is dropped, as it need not match that
        // work. Otherwise the previous work, episode and index stay.
        commit((s) => ({
          novel: result.novel ?? s.novel,
          episode: result.novel ? null : s.episode,
          index: result.index ?? s.index,
          loading: false,
          errorText: result.error,
        }));
        return;
      }
      const { novel, episode, index } = result;
      // Reads the user from the scope after the request, so a sign-in during the load counts.
      const locked = isEpisodeLocked(episode, novel, scope.auth.user);
      if (locked) {
        // Whatever played (also another work) stops before the paywall shows.
        player.clearChapterNavigation();
        // A failing stop is ignored so that the paywall still appears.
        await player.stop().catch(() => undefined);
        // Stopping takes time too, and another load may have started or the page closed meanwhile.
        if (!isCurrent()) return;
      }
      // Written before the commit, so the map handed to the page and the player already names this
      // episode.
      if (episode.id != null) novel.history_episodes_id = episode.id;
      commit(() => ({ novel, episode, index, loading: false, errorText: null }));
      // The paywall is drawn from the state just committed; a locked episode gets no navigation
      // and no playback.
      if (locked) return;
      // Bound before playback starts, so next and previous work while the audio is still loading.
      bindNavigation();
      await startPlayback(novel, episode, index, isCurrent);
    },
    [api, begin, bindNavigation, commit, player, props.novelId, scope.auth, startPlayback],
  );

  /** Loads anew (a retry, after a purchase, another episode): the page shows its loading state first. */
  const reload = useCallback(
    (episodeId: string) => {
      // Keeps the work in place, so the loading panel can go on showing its cover and title.
      commit((s) => ({ ...s, loading: true, errorText: null }));
      setPlayback({ starting: false, error: null });
      return load(episodeId);
    },
    [commit, load],
  );

  useEffect(() => {
    goTo.current = (index: number) => {
      const entry = asJsonMap(episodesOf(current.current.novel)[index]);
      const id = textFromJson(entry?.id);
      // An entry without a usable id cannot be requested, so the page stays where it is.
      if (!entry || id == null || id === '') return;
      setShown({ episodeId: id, episodeTitle: textFromJson(entry.title) });
      void reload(id);
    };
  }, [reload]);

  useEffect(() => {
    // Set here as well as at creation, because a cleanup followed by another run of this effect
    // would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Audio playing on after the page closes moves on by the app-wide navigation again.
      setupGlobalPlayerChapterNavigationWith(player, { api, getUser: () => scope.auth.user });
    };
  }, [api, player, scope]);

  // After the first frame, once; later loads come from the page's own actions.
  const routeEpisodeId = useRef(props.episodeId);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load(routeEpisodeId.current));
    // A page closed before its first frame sends no request.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const { novel, episode, index } = loaded;
  // Worked out at each render from the signed-in user, so signing in or out changes it without a
  // load.
  const locked = novel != null && episode != null && isEpisodeLocked(episode, novel, auth.user);

  // The server leaves a locked episode's audio out; once the user may open it
  // (signed in as a member, say), it is fetched again so that it can play.
  const lockSeen = useRef<{ episode: JsonMap | null; locked: boolean }>({ episode: null, locked: false });
  useEffect(() => {
    const before = lockSeen.current;
    lockSeen.current = { episode, locked };
    // Compares the episode by identity. If the same map goes from locked to open, the audio is
    // still missing and a fetch follows. After a purchase the reload brings a new map that is
    // already open, so no second fetch starts.
    if (episode != null && before.episode === episode && before.locked && !locked) void reload(shown.episodeId);
  }, [locked, episode, reload, shown.episodeId]);

  const ensureSignedIn = async () =>
    scope.auth.isLoggedIn || (await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth }));

  // Goes through sign-in, a fresh look at the lock, the order, a wait and the reload. Each await
  // may outlast the page, so `mounted` is checked before going on.
  const pay = async (orderType: EpisodeOrderType) => {
    const { novel: work, episode: shownEpisode } = current.current;
    if (!work || !shownEpisode) return;
    if (!(await ensureSignedIn()) || !mounted.current) return;
    // Signing in may have opened it already (a member): the reload that follows takes over.
    if (!isEpisodeLocked(shownEpisode, work, scope.auth.user)) return;
    try {
      // An episode order needs the episode's id, an order for the whole work the work's id.
      await purchase(orderType, orderType === 'article_episode' ? shownEpisode.id : work.id, { api });
    } catch (error) {
      if (mounted.current) showMessageBar(errorText(error));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, PAID_RELOAD_DELAY_MS));
    if (mounted.current) await reload(shown.episodeId);
  };

  // Gives null when no work is loaded, the user declines to sign in or the page closes meanwhile.
  const toggleFavorite = async () => {
    const work = current.current.novel;
    if (!work) return null;
    if (!(await ensureSignedIn()) || !mounted.current) return null;
    return toggleWorkFavorite(work, {
      api,
      player,
      favoriteState: scope.favoriteState,
      // Lets the favourite code ask, after its request, whether this page is still there.
      isShown: () => mounted.current,
      redraw,
      report: (error) => showMessageBar(errorText(error)),
    });
  };

  const retryPlayback = () => {
    const { novel: work, episode: shownEpisode, index: shownIndex } = current.current;
    // Plays from the maps already loaded, without a request. The new ticket makes the result of an
    // earlier attempt count for nothing.
    if (work && shownEpisode) void startPlayback(work, shownEpisode, shownIndex, begin());
  };

  // Comes before the loading check; a retry clears the text, and the page falls through to the
  // loading panel.
  if (loaded.errorText != null) {
    return <EpisodeFailure text={loaded.errorText} onRetry={() => void reload(shown.episodeId)} />;
  }

  const back = () => page.close();

  // Draws the same panel as the loaded page, with the steps and purchases switched off. Titles and
  // cover come from a work already known, or else from the route's props.
  if (loaded.loading || !novel || !episode) {
    return (
      <View style={styles.page} testID="episode-screen">
        <AudioPlayerFullPanel
          novelId={props.novelId}
          episodeId={shown.episodeId}
          coverUrl={textFromJson(novel?.cover_image_preview) ?? props.coverUrl}
          episodeTitle={shown.episodeTitle ?? ''}
          novelTitle={textFromJson(novel?.title) ?? props.novelTitle ?? ''}
          authorName={props.authorName}
          novel={novel}
          onBack={back}
          favorited={false}
          locked={false}
          episodeIndex={null}
          episodePrice={null}
          workPrice={null}
          canBuyEpisode={false}
          canBuyWork={false}
          starting
        />
      </View>
    );
  }

  const count = episodesOf(novel).length;
  const facts = paywallFacts(novel, episode);
  const episodeId = textFromJson(episode.id);
  // Locked episodes are left out, since the server withholds their audio on purpose. For an open
  // one the retry asks the server again, because playing the same empty address could not help.
  const noAudio = !locked && audioOf(episode) === '' && !playback.starting;
  return (
    <View style={styles.page} testID="episode-screen">
      <AudioPlayerFullPanel
        novelId={textFromJson(novel.id)}
        episodeId={episodeId}
        coverUrl={textFromJson(novel.cover_image_preview)}
        episodeTitle={textFromJson(episode.title) ?? ''}
        novelTitle={textFromJson(novel.title) ?? ''}
        authorName={authorsText(novel)}
        novel={novel}
        onBack={back}
        onPrevious={index > 0 ? () => goTo.current(index - 1) : null}
        onNext={index + 1 < count ? () => goTo.current(index + 1) : null}
        onToggleFavorite={toggleFavorite}
        favorited={novel.has_favorite === true}
        locked={locked}
        episodeIndex={index}
        episodePrice={facts.episodePrice}
        workPrice={facts.workPrice}
        canBuyEpisode={facts.canBuyEpisode}
        canBuyWork={facts.canBuyWork}
        onBuyEpisode={() => void pay('article_episode')}
        onBuyWork={() => void pay('article')}
        onOpenVip={() => {
          // The membership page receives the episode's id under `article`, not the work's.
          pushRoute('/user/vip', { article: episodeId }).catch(() => undefined);
        }}
        playbackError={noAudio ? pick('本期暂无音频', 'بۇ قىسىمنىڭ ئاۋازى يوق') : playback.error}
        onRetry={noAudio ? () => void reload(shown.episodeId) : retryPlayback}
        starting={playback.starting}
      />
    </View>
  );
}

/**
 * Replaces the player panel completely, so it brings its own back button and keeps clear of the
 * top inset.
 */
function EpisodeFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const pick = usePick();
  const ink = theme.colors.onSurface;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]} testID="episode-failure">
      <View style={styles.bar}>
        <BackButton />
      </View>
      <View style={[styles.failure, { padding: spacing.box }]}>
        <MaterialIcons name="info-outline" size={spacing.rpx(72)} color={withOpacity(ink, 0.72)} />
        <Text
          style={[styles.failureText, fontFor(600), { color: ink, fontSize: spacing.rpx(30), marginVertical: spacing.item }]}
          testID="episode-failure-text"
        >
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          testID="episode-retry"
          style={[styles.retry, { backgroundColor: ink }]}
        >
          <Text style={[fontFor(600), { color: theme.pageColor }]}>{pick('重试', 'قايتا سىناش')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds the fixed measures; colours and sizes that depend on the theme or screen are added inline
 * at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failureText: { textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
});
