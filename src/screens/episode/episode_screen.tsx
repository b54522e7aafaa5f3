/*
 * Chooses and draws the page for one episode: a loading state, a failure, the audio player or the
 * text reader. State and actions live in an EpisodeScreenController, which the component creates
 * once, attaches on mount and starts a frame later; the component redraws as the controller
 * reports changes. screenDeps gives the controller its services, navigation and sheets as plain
 * callbacks. The render is a chain of early returns whose order matters, since everything after
 * the failure return relies on both the work and the episode being present.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { usePage, usePageHold } from '@/navigation/page_context';
import { useAuth, useReaderSettings, useRootScope, useRuntimeConfig, type RootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AudioPlayerFullPanel } from '@/screens/player/full_screen_player';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { showMessageBar } from '@/widgets/overlay_host';
import { PurchaseInProgressContext, type PaywallOffer } from '@/screens/player/paywall_offer_button';
import { ReaderSettingsSheet, readerSettingsSheetOptions } from '@/screens/reader/reader_settings_sheet';
import { showWechatMiniProgramShareSheet } from '@/widgets/share_sheets';

import { showEpisodeCommentsSheet } from './episode_comments_sheet';
import { EpisodeScreenController, type EpisodeScreenDeps } from './episode_controller';
import { openEpisodeFeedbackSheet } from './episode_feedback_sheet';
import { audioOf, authorsText, EPISODE_LOAD_FAILED, episodesOf, paywallFacts, WORK_LOAD_FAILED } from './episode_load';
import { installGlobalChapterNavigation } from './episode_navigation';
import { showEpisodePickerDrawer } from './episode_picker_drawer';
import { EpisodeFailurePage, EpisodeTextSkeleton, ReaderPage } from './episode_reader_frame';
import { episodeHasAudio, episodeShareOf, isVoiceContentWork, type EpisodeRoute } from './episode_screen_state';
import { showEpisodeSheet } from './episode_sheet_handle';
import { ReaderView, type ReaderScrollHandle } from '@/screens/reader/reader_view';

export type EpisodeScreenProps = EpisodeRoute;

/**
 * Gathers what the controller needs from the scope, this page and the route. The callbacks keep
 * the controller free of JSX and hooks, and they hold on to the `page` and `scope` passed in here.
 */
function screenDeps(scope: RootScope, page: ReturnType<typeof usePage>, route: EpisodeRoute): EpisodeScreenDeps {
  return {
    route,
    api: scope.api,
    auth: scope.auth,
    player: scope.player,
    favoriteState: scope.favoriteState,
    runtimeConfig: scope.runtimeConfig,
    navigation: {
      // replace goes through this page and swaps it in place, so the stack keeps its depth when
      // the player moves to another episode; push goes through the app's navigator and opens a
      // page on top.
      replace: (name, argument) => page.replace(name, argument),
      push: (name, argument) => pushRoute(name, argument),
    },
    installGlobalNavigation: () => installGlobalChapterNavigation(scope),
    sheets: {
      comments: (params) => showEpisodeCommentsSheet(params),
      // The sheet receives its own close function, so its done button can dismiss it without
      // asking the controller.
      settings: () => showEpisodeSheet((close) => <ReaderSettingsSheet onDone={close} />, readerSettingsSheetOptions),
      feedback: (params) => openEpisodeFeedbackSheet({ api: scope.api, ...params }),
      picker: (params) => showEpisodePickerDrawer(params),
    },
    signIn: (isMounted) => showLoginActionSheet({ isMounted, auth: scope.auth }),
    showMessage: (text) => showMessageBar(text),
  };
}

const openMembership = (episode: JsonMap) => {
  // The `article` argument carries the episode's id. A rejected push is swallowed, as it would
  // otherwise surface as an unhandled rejection.
  pushRoute('/user/vip', { article: textFromJson(episode.id) ?? '' }).catch(() => undefined);
};

/**
 * One episode of a work, in the reader layout (text) or the player layout
 * (audio), as the content and the route decide; a locked episode shows its
 * paywall in either. The page follows the signed-in user, the reader
 * settings and the comment switch.
 */
export function EpisodeScreen(props: EpisodeScreenProps) {
  const scope = useRootScope();
  const page = usePage();
  // The initializer runs once per mounted page, so later changes of props or scope do not reach
  // the controller. Another episode is shown either by the controller moving in place or by a new
  // page.
  const [controller] = useState(() => new EpisodeScreenController(screenDeps(scope, page, props)));
  const c = useListenable(controller);
  const auth = useAuth();
  const runtime = useRuntimeConfig();
  const settings = useReaderSettings();
  const pick = usePick();
  const { width } = useWindowDimensions();
  const scroll = useRef<ReaderScrollHandle>(null);
  const palette = settings.palette;
  const payingText = pick('正在支付，请稍候', 'پۇل تۆلىنىۋاتىدۇ، سەل ساقلاڭ');
  // An order being paid keeps the page for its outcome (the episode opens), against the system's and the browser's back.
  usePageHold(c.purchasingOrder != null, () => showMessageBar(payingText));

  // attach comes before start, so the controller is connected when loading begins. start waits for
  // a frame, and cancelling that frame on unmount keeps a page closed at once from starting to
  // load after detach.
  useEffect(() => {
    controller.attach();
    const frame = requestAnimationFrame(() => controller.start());
    return () => {
      cancelAnimationFrame(frame);
      controller.detach();
    };
  }, [controller]);

  // readerScrollResets is a counter, so two resets in a row each run the effect, which a boolean
  // would not do. Zero means none was requested yet. The scroll waits a frame for the new text to
  // render, and does nothing when no reader is mounted.
  useEffect(() => {
    if (c.readerScrollResets === 0) return;
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [c.readerScrollResets]);

  const back = () => page.close();
  const { novel, episode } = c;

  // Audio loading already shows the player, filled from the route until the work arrives. Lock,
  // prices and purchase flags are passed as false or null, so no paywall appears before the answer
  // decides it.
  if (c.loading && c.playAudioMode) {
    return (
      <View style={styles.page} testID="episode-screen">
        <AudioPlayerFullPanel
          novelId={props.novelId}
          episodeId={c.targetEpisodeId}
          coverUrl={textFromJson(novel?.cover_image_preview) ?? props.coverUrl}
          episodeTitle={c.targetEpisodeTitle ?? ''}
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

  // The title of the episode being opened, which is known before its content is.
  const title = c.targetEpisodeTitle ?? '';
  if (c.loading) {
    return (
      <ReaderPage title={title} palette={palette} onBack={back}>
        <EpisodeTextSkeleton palette={palette} bodySize={settings.bodyFontSizePx(width)} />
      </ReaderPage>
    );
  }

  // The controller's own error comes first, then a missing work, then a missing episode: with the
  // work loaded and the episode null, the text is EPISODE_LOAD_FAILED.
  const failure = c.errorText ?? (!novel ? WORK_LOAD_FAILED : !episode ? EPISODE_LOAD_FAILED : null);
  // The checks on novel and episode repeat what `failure` already covers, but they let the
  // compiler treat both as non-null below.
  if (failure != null || !novel || !episode) {
    return (
      <EpisodeFailurePage
        title={title}
        text={failure ?? EPISODE_LOAD_FAILED}
        palette={palette}
        onBack={back}
        onRetry={() => c.retry()}
      />
    );
  }

  const locked = c.locked;
  // One purchase at a time: a tap while one runs (up to WeChat's time-out) says so instead of staying silent.
  const unlessPurchasing = (action: () => void) => () => {
    // The check runs at the tap, not at render, and covers membership too, which would otherwise
    // open a page over the pending payment.
    if (c.purchasing) showMessageBar(payingText);
    else action();
  };
  // The order type decides what is bought: 'article_episode' this episode, 'article' the whole
  // work.
  const buyEpisode = unlessPurchasing(() => void c.pay('article_episode'));
  const buyWork = unlessPurchasing(() => void c.pay('article'));
  const openVip = unlessPurchasing(() => openMembership(episode));
  const voiceContent = isVoiceContentWork(novel);
  // Bounds the next button. With three episodes, index 2 gives 3 < 3, which is false, so onNext is
  // null; index 0 likewise has no onPrevious.
  const count = episodesOf(novel).length;
  const commentsEnabled = runtime.commentFeatureEnabled;
  const episodeId = textFromJson(episode.id);

  if (c.playAudioMode) {
    const facts = paywallFacts(novel, episode);
    // An open episode that has no audio and is not just starting. A locked one is left out because
    // its paywall already explains the silence. When this is true, the panel shows the no-audio
    // text and its retry loads the episode again; otherwise retry repeats the playback.
    const noAudio = !locked && audioOf(episode) === '' && !c.playbackStarting;
    return (
      <PlayerPage purchasing={c.purchasingOrder}>
        <AudioPlayerFullPanel
          novelId={textFromJson(novel.id)}
          episodeId={episodeId}
          coverUrl={textFromJson(novel.cover_image_preview)}
          episodeTitle={textFromJson(episode.title) ?? ''}
          novelTitle={textFromJson(novel.title) ?? ''}
          authorName={authorsText(novel)}
          novel={novel}
          onBack={back}
          onOpenEpisodes={() => c.openPicker(palette)}
          onPrevious={c.episodeIndex > 0 ? () => c.previous() : null}
          onNext={c.episodeIndex + 1 < count ? () => c.next() : null}
          onComments={commentsEnabled ? () => c.toggleComments() : null}
          onReadText={c.readTextAction()}
          onFeedback={() => c.toggleFeedback()}
          onToggleFavorite={() => c.toggleFavorite()}
          favorited={novel.has_favorite === true}
          locked={locked}
          episodeIndex={c.episodeIndex}
          episodePrice={facts.episodePrice}
          workPrice={facts.workPrice}
          canBuyEpisode={facts.canBuyEpisode}
          canBuyWork={facts.canBuyWork}
          onBuyEpisode={buyEpisode}
          onBuyWork={buyWork}
          onOpenVip={openVip}
          playbackError={noAudio ? pick('本期暂无音频', 'بۇ قىسىمنىڭ ئاۋازى يوق') : c.playbackError}
          onRetry={noAudio ? () => c.retry() : () => c.retryPlayback()}
          starting={c.playbackStarting}
        />
      </PlayerPage>
    );
  }

  // The options are built at the tap from the current user; when there are none, the tap does
  // nothing.
  const share = () => {
    const options = episodeShareOf(novel, episode, auth.user);
    if (options) void showWechatMiniProgramShareSheet(options);
  };
  // Both are needed: the work must be a voice work and this episode must have audio. Otherwise
  // onListen stays undefined.
  const canListen = voiceContent && episodeHasAudio(episode);
  // Chapter jumps go to the controller, which changes the episode within this page, and `scroll`
  // is the handle the reset effect above uses to return to the top.
  return (
    <ReaderPage
      title={textFromJson(episode.title) ?? ''}
      palette={palette}
      onBack={back}
      onShare={share}
      purchasing={c.purchasingOrder}
    >
      <ReaderView
        novel={novel}
        episode={episode}
        episodeIndex={c.episodeIndex}
        locked={locked}
        settings={settings}
        recommendArticles={c.recommendArticles}
        canListen={canListen}
        commentsEnabled={commentsEnabled}
        barVisible={c.readerBarVisible}
        commentsOpen={c.isSheetOpen('comments')}
        settingsOpen={c.isSheetOpen('settings')}
        feedbackOpen={c.isSheetOpen('feedback')}
        scrollController={scroll}
        onToggleBar={() => c.toggleReaderBar()}
        onJumpToEpisode={(summary, index) => void c.jumpToEpisode(summary, index)}
        onOpenChapters={() => c.openPicker(palette)}
        onListen={canListen ? () => c.listen() : undefined}
        onToggleComments={() => c.toggleComments()}
        onToggleSettings={() => c.toggleSettings()}
        onOpenFeedback={() => c.toggleFeedback()}
        onBuyEpisode={buyEpisode}
        onBuyWork={buyWork}
        onOpenVip={openVip}
      />
    </ReaderPage>
  );
}

/** The player layout's page; its offers show the purchase under way. */
function PlayerPage({ purchasing, children }: { purchasing: PaywallOffer | null; children: ReactNode }) {
  // The context takes the running order to the offer buttons inside the panel without passing it
  // through the panel's props. The loading branch has a plain View at its root instead of this
  // component, so React mounts the panel anew once loading ends and its local state does not carry
  // over.
  return (
    <PurchaseInProgressContext.Provider value={purchasing}>
      <View style={styles.page} testID="episode-screen">
        {children}
      </View>
    </PurchaseInProgressContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
