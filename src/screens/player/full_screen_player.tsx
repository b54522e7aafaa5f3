/*
 * Lays out the whole player page and wires its buttons to two sources: props from the page, and
 * the app-wide player with its engine. The panel measures its column, derives the compact or full
 * sizes from that and passes them down. A locked episode gets the paywall; an unlocked one gets
 * the playback area, which watches the engine state and shows either the progress bar or a failure
 * with a retry. Player actions go through one helper that reports rejected promises in a message
 * bar.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import type { AudioEngine } from '@/platform/audio_engine';
import type { PlayerProvider } from '@/providers/player_provider';
import { useLocale, usePlayer, useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { miniProgramNovelPath } from '@/utils/share_links';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';

import { LockedAudioPaywall } from './audio_paywall';
import { useBufferedPosition, useDuration, usePlayerState, usePosition } from './audio_engine_hooks';
import { CrossFadeIcon } from './cross_fade_icon';
import { DirectionView } from '@/widgets/direction_view';
import {
  fmtSpeed,
  panelLayout,
  progressModel,
  resolveAuthors,
  resolveNovelColor,
  seekRelativeTarget,
  shareDescription,
} from './full_screen_player_logic';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { showMessageBar } from '@/widgets/overlay_host';
import { openSleepSheet, openSpeedSheet } from './player_sheets';
import { SeekableProgressBar } from './progress_bar';
import { showWechatMiniProgramShareSheet } from '@/widgets/share_sheets';
import { LineText } from '@/widgets/run_text';
import { UniAudioDisc } from './spinning_disc';

type IconName = MaterialIconName;

const WHITE = argb('#FFFFFFFF');
const ACCENT_LIGHT = argb('#FFFF7A3D');
const ACCENT_DARK = argb('#FFFFC06A');
const PLAY_DISC_DARK = withOpacity(argb('#FF24133F'), 0.86);
/**
 * Tints for disabled transport icons: a dark one in the light theme and a white one in the dark
 * theme.
 */
const DIMMED_LIGHT = withOpacity(argb('#FF261447'), 0.22);
const DIMMED_DARK = withOpacity(WHITE, 0.24);
const SHADOW = argb('#FF000000');
// Stands in for the page's background picture: a soft light from above.
const PAGE_LIGHT = linearGradientStyle(
  `linear-gradient(to bottom, ${withOpacity(WHITE, 0.16)} 0%, ${withOpacity(WHITE, 0)} 45%, ${withOpacity(SHADOW, 0)} 70%, ${withOpacity(SHADOW, 0.18)} 100%)`,
);

/**
 * A missing handler has a different effect from button to button. Previous, next and the favourite
 * stay visible but disabled; comments, text and feedback are left out of the bottom row; the
 * episode list button shows a message instead; retry falls back to resuming the player.
 */
export interface AudioPlayerFullPanelProps {
  /**
   * Both ids must be set for the panel to recognise the player's audio as its own; with a null id
   * a broken engine isn't shown as a failure here.
   */
  novelId: string | null;
  episodeId: string | null;
  coverUrl: string | null;
  episodeTitle: string;
  novelTitle: string;
  authorName: string | null;
  /** The work on screen, for its colour and authors; without one, the player's work serves. */
  novel?: JsonMap | null;
  onBack: () => void;
  onOpenEpisodes?: (() => void) | null;
  onPrevious?: (() => void) | null;
  onNext?: (() => void) | null;
  onComments?: (() => void) | null;
  onReadText?: (() => void) | null;
  onFeedback?: (() => void) | null;
  /**
   * The returned promise matters: further taps are ignored until it settles.
   */
  onToggleFavorite?: (() => Promise<unknown>) | null;
  /** The favourite of the work on screen, which need not be the one the player holds. */
  favorited: boolean;
  /**
   * Swaps the progress bar and transport for the paywall, and takes speed and sleep out of the
   * bottom row.
   */
  locked: boolean;
  /**
   * Counted from 0 and handed to the paywall unchanged, which adds the 1.
   */
  episodeIndex: number | null;
  episodePrice: string | null;
  workPrice: string | null;
  canBuyEpisode: boolean;
  canBuyWork: boolean;
  onBuyEpisode?: (() => void) | null;
  onBuyWork?: (() => void) | null;
  onOpenVip?: (() => void) | null;
  /** Why this episode's audio did not start; the panel offers `onRetry`. */
  playbackError?: string | null;
  /** Starts this episode's audio again. */
  onRetry?: (() => void) | null;
  /** The page is opening this episode's audio: the bar waits for it rather than reading the engine's idle as a failure. */
  starting?: boolean;
}

/**
 * Returns a chooser between two literal texts. Uyghur comes first and Chinese second, and swapping
 * the arguments would compile without complaint, since both are strings.
 */
function useLocalText() {
  const uyghur = isUyghurTexts(useTexts());
  return (ug: string, zh: string) => (uyghur ? ug : zh);
}

/**
 * The episode screen's player layout: the disc, the titles, the progress bar
 * and the transport over the work's colour, or the paywall for a locked
 * episode. What the page decides arrives as props; what the engine reports
 * comes from the app-wide player, followed also across an engine replacement.
 */
export function AudioPlayerFullPanel(props: AudioPlayerFullPanelProps) {
  const player = usePlayer();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const scope = useRootScope();
  // Null until the first layout event. Until then the height is estimated from the window.
  const [measured, setMeasured] = useState<number | null>(null);

  // Read anew on each render and passed down, never kept in state; a stored engine would go stale
  // once the player replaces it.
  const engine = player.player;
  const novel = props.novel ?? player.novel;
  const paddingTop = spacing.rpx(4);
  // The bottom inset is part of the padding, while the top inset is a margin of the column. A
  // layout height leaves margins out, so the measured branch subtracts the paddings alone and the
  // window estimate subtracts the top inset as well.
  const paddingBottom = spacing.rpx(24) + insets.bottom;
  // For a window 750 wide and 1334 high without insets, the estimate is 1334 - 4 - 24 = 1306.
  const height = measured ?? window.height - insets.top - paddingTop - paddingBottom;
  // One result sets the disc, the transport buttons and the compact flag, so these change together
  // when the height crosses the limit.
  const layout = panelLayout(height, spacing.rpx);
  const compact = layout.compact;
  // Uses the same work as the page colour, so authors and background can't come from two different
  // works.
  const authors = resolveAuthors(props.authorName, novel);

  const share = () => {
    // The ids on screen come first; the player's are a fallback for a page that doesn't know its
    // own.
    const workId = props.novelId ?? player.currentNovelId;
    const episodeId = props.episodeId ?? player.currentEpisodeId;
    // Without both ids there is no path to build, so the press does nothing.
    if (!workId || !episodeId) return;
    // Empty for a signed-out user; the share goes ahead all the same.
    const invitor = (textFromJson(scope.auth.user?.id) ?? '').trim();
    void showWechatMiniProgramShareSheet({
      path: miniProgramNovelPath({ invitor, novelId: workId, episodeId, type: 'play' }),
      title: props.novelTitle,
      description: shareDescription(authors, props.episodeTitle, props.novelTitle),
      coverUrl: props.coverUrl,
    });
  };

  // The compact rule measures the whole content column, header included: measured below the
  // header it would flip from the full to the compact layout after the first frame.
  const onLayout = (e: LayoutChangeEvent) =>
    setMeasured(Math.max(0, e.nativeEvent.layout.height - paddingTop - paddingBottom));

  // The light layer comes before the column, so it lies beneath the content, and it lets touches
  // through. Free height is shared by flex: the disc area has 12, or 13 when compact, against 2
  // for the spacer under the paywall or 1 for the spacer above the playback area.
  return (
    <View
      style={[styles.page, { backgroundColor: resolveNovelColor(novel, theme.dark) }]}
      testID="audio-player-panel"
    >
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, PAGE_LIGHT]} />
      <View
        onLayout={onLayout}
        testID="audio-player-column"
        style={[
          styles.column,
          {
            marginTop: insets.top,
            paddingTop,
            paddingBottom,
            paddingHorizontal: spacing.box,
          },
        ]}
      >
        <PanelHeader title={props.episodeTitle} compact={compact} onShare={share} onBack={props.onBack} />
        <View style={styles.body}>
          <View style={[styles.discArea, { flex: compact ? 13 : 12 }]}>
            <UniAudioDisc coverUrl={props.coverUrl} size={layout.discSize} engine={engine} />
          </View>
          <View style={{ height: compact ? 6 : 10 }} />
          <PanelTitles
            novelTitle={props.novelTitle}
            authors={authors}
            episodeTitle={props.episodeTitle}
            onOpenEpisodes={props.onOpenEpisodes}
          />
          <View style={{ height: compact ? 16 : 22 }} />
          {props.locked ? (
            <>
              <LockedAudioPaywall
                canBuyEpisode={props.canBuyEpisode}
                canBuyWork={props.canBuyWork}
                episodePrice={props.episodePrice}
                workPrice={props.workPrice}
                episodeIndex={props.episodeIndex}
                onBuyEpisode={props.onBuyEpisode}
                onBuyWork={props.onBuyWork}
                onOpenVip={props.onOpenVip}
              />
              <View style={{ flex: 2 }} />
            </>
          ) : (
            <>
              <View style={{ flex: 1 }} />
              <PlaybackArea {...props} player={player} engine={engine} compact={compact} buttonSize={layout.buttonSize} />
            </>
          )}
          <View style={{ height: spacing.rpx(20) }} />
          <AudioBottomButtons
            player={player}
            locked={props.locked}
            favorited={props.favorited}
            onComments={props.onComments}
            onReadText={props.onReadText}
            onFeedback={props.onFeedback}
            onToggleFavorite={props.onToggleFavorite}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The outer row is fixed to left-to-right, so share stays on the left and back on the right in
 * both languages; the title inside returns to the locale's direction. As the title takes the
 * remaining width between two equal buttons, it sits in the middle.
 */
function PanelHeader({
  title,
  compact,
  onShare,
  onBack,
}: {
  title: string;
  compact: boolean;
  onShare: () => void;
  onBack: () => void;
}) {
  const locale = useLocale();
  // With the factor 1.2 below, the line height is 18 when compact and 19.2 otherwise.
  const size = compact ? 15 : 16;
  return (
    <DirectionView dir="ltr" style={styles.header}>
      <RoundHeaderButton icon="share" iconSize={20} onPress={onShare} testID="player-share" label="share" />
      <DirectionView dir={locale.textDirection} style={styles.headerTitle}>
        <LineText
          style={[
            styles.centred,
            fontFor(700),
            { color: withOpacity(WHITE, 0.92), fontSize: size, lineHeight: size * 1.2 },
          ]}
          testID="player-header-title"
        >
          {title}
        </LineText>
      </DirectionView>
      <RoundHeaderButton icon="chevron-right" iconSize={18} onPress={onBack} testID="back-button" label="back" />
    </DirectionView>
  );
}

function RoundHeaderButton({
  icon,
  iconSize,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  iconSize: number;
  onPress: () => void;
  testID: string;
  /**
   * Read out by accessibility services; nothing draws it.
   */
  label: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={styles.headerButton}
    >
      <MaterialIcons name={icon} size={iconSize} color={WHITE} />
    </Pressable>
  );
}

/**
 * Authors and the episode pill are left out altogether when their text is empty, so no gap
 * remains, because each carries its own top margin. The work title is always rendered and may take
 * two lines.
 */
function PanelTitles({
  novelTitle,
  authors,
  episodeTitle,
  onOpenEpisodes,
}: {
  novelTitle: string;
  authors: string;
  episodeTitle: string;
  /**
   * Without it the pill is still shown, but a press has no effect, unlike the list button in the
   * transport row, which then shows a message.
   */
  onOpenEpisodes?: (() => void) | null;
}) {
  const spacing = useSpacing();
  const locale = useLocale();
  const titleSize = spacing.rpx(38);
  return (
    <DirectionView dir={locale.textDirection} style={styles.titles}>
      <Text
        numberOfLines={2}
        style={[styles.centred, fontFor(600), { color: WHITE, fontSize: titleSize, lineHeight: titleSize * 1.2 }]}
        testID="player-novel-title"
      >
        {novelTitle}
      </Text>
      {authors !== '' ? (
        <LineText
          style={[
            styles.centred,
            { fontFamily: FONT_TEXT, color: withOpacity(WHITE, 0.5), fontSize: spacing.rpx(30), marginTop: spacing.rpx(14) },
          ]}
          testID="player-authors"
        >
          {authors}
        </LineText>
      ) : null}
      {episodeTitle !== '' ? (
        <Pressable
          onPress={onOpenEpisodes ?? undefined}
          testID="player-episode-pill"
          style={[
            styles.pill,
            {
              marginTop: spacing.rpx(18),
              paddingHorizontal: spacing.rpx(18),
              paddingVertical: spacing.rpx(8),
            },
          ]}
        >
          <LineText
            style={[styles.pillText, { fontFamily: FONT_TEXT, color: withOpacity(WHITE, 0.5), fontSize: spacing.rpx(32) }]}
            testID="player-episode-title"
          >
            {episodeTitle}
          </LineText>
          <View style={{ width: spacing.rpx(8) }} />
          <MaterialIcons
            name={locale.isRtl ? 'chevron-right' : 'chevron-left'}
            size={spacing.rpx(28)}
            color={withOpacity(WHITE, 0.5)}
          />
        </Pressable>
      ) : null}
    </DirectionView>
  );
}

/**
 * Extends the full panel props because the panel spreads its own into this component; the function
 * picks out the few it needs.
 */
interface PlaybackAreaProps extends AudioPlayerFullPanelProps {
  player: PlayerProvider;
  /**
   * Passed beside the player so that this area and the progress bar subscribe to the same engine
   * within one render.
   */
  engine: AudioEngine;
  compact: boolean;
  buttonSize: number;
}

/**
 * Progress and transport. A load that failed, or audio of this episode that
 * broke off, shows the failure with a retry instead of the progress bar; the
 * play button then retries too, so it never plays another episode's audio
 * under this one's titles.
 */
function PlaybackArea({
  player,
  engine,
  compact,
  buttonSize,
  novelId,
  episodeId,
  playbackError,
  onRetry,
  starting = false,
  onPrevious,
  onNext,
  onOpenEpisodes,
}: PlaybackAreaProps) {
  // Subscribes to the state but not to the position, so this subscription doesn't redraw the
  // transport on each position update.
  const state = usePlayerState(engine);
  const spacing = useSpacing();
  const local = useLocalText();
  // The player is shared by the whole app and may hold another episode; its state says something
  // about this page only when both ids agree. The null checks keep two missing ids from counting
  // as a match.
  const holdsThisEpisode =
    novelId != null &&
    episodeId != null &&
    player.currentNovelId === novelId &&
    player.currentEpisodeId === episodeId;
  // An idle engine that holds this episode means its audio was lost. While the page is starting
  // the audio, idle is expected, so that case is excluded.
  const brokeOff = holdsThisEpisode && !starting && state.processingState === 'idle';
  // The page's own error wins over the general text. Any value other than null or undefined counts
  // as a failure, so the page has to clear it when the audio starts.
  const failure = playbackError ?? (brokeOff ? local('ئاۋاز قويۇش ئۈزۈلۈپ قالدى', '音频播放中断') : null);
  // The page's retry is preferred, since it can open this episode from the beginning; resume is
  // the fallback when the page gave none.
  const retry = onRetry ?? (() => reportFailure(player.resume()));

  const toggle = () => {
    // Failure is tested first. After a failed load the player may still hold an earlier episode,
    // and resuming would play that one.
    if (failure != null) retry();
    else if (state.playing) reportFailure(player.pause());
    else reportFailure(player.resume());
  };
  // Position and duration are read from the engine at the moment of the press, so the target is
  // current although this component doesn't follow the position. At 230 s of 240 s the seek goes
  // to 240 s, not 245 s.
  const skipForward = () => reportFailure(player.seek(seekRelativeTarget(engine.position, engine.duration)));
  const openEpisodes =
    onOpenEpisodes ?? (() => showMessageBar(local('قىسىم تىزىملىكى ۋاقىتلىق يوق', '节目单暂不可用')));
  const sideGap = compact ? 12 : 14;

  // The failure takes the place of the bar while the transport stays usable. The play button is
  // told it isn't playing during a failure, so it shows the play icon that fits its retry role.
  // The row is fixed to left-to-right in both languages.
  return (
    <View>
      {failure != null ? (
        <PlaybackFailure text={failure} onRetry={retry} />
      ) : (
        <View style={{ paddingHorizontal: compact ? 0 : spacing.rpx(12) }}>
          <ImmersiveAudioProgressBar
            player={player}
            engine={engine}
            processingState={state.processingState}
            starting={starting}
          />
        </View>
      )}
      <View style={{ height: compact ? 18 : 24 }} />
      <DirectionView dir="ltr" style={styles.transport} testID="player-transport">
        <CircleIconButton icon="forward-10" iconSize={26} size={buttonSize} onPress={skipForward} testID="player-skip-forward" />
        <View style={{ width: 10 }} />
        <CircleIconButton icon="skip-previous" iconSize={34} size={buttonSize} onPress={onPrevious} testID="player-previous" />
        <View style={{ width: sideGap }} />
        <PlayButton playing={state.playing && failure == null} onPress={toggle} />
        <View style={{ width: sideGap }} />
        <CircleIconButton icon="skip-next" iconSize={34} size={buttonSize} onPress={onNext} testID="player-next" />
        <View style={{ width: 10 }} />
        <CircleIconButton
          icon="format-list-bulleted"
          iconSize={30}
          size={buttonSize}
          onPress={openEpisodes}
          testID="player-episode-list"
        />
      </DirectionView>
    </View>
  );
}

/**
 * For actions started from event handlers, which can't await them. Without the catch a rejected
 * pause, resume or seek would be an unhandled rejection and the user would see nothing.
 */
function reportFailure(action: Promise<unknown>): void {
  action.catch((error: unknown) => showMessageBar(errorText(error)));
}

/**
 * Has no failure logic of its own: the caller decides when to mount it and which retry to run, the
 * same one the play button uses. A long error text is cut after two lines.
 */
function PlaybackFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const spacing = useSpacing();
  const local = useLocalText();
  return (
    <View style={styles.failure} testID="player-failure">
      <Text style={[styles.centred, styles.failureText, { fontSize: spacing.rpx(26) }]} numberOfLines={2}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        testID="player-retry"
        style={[styles.retry, { paddingHorizontal: spacing.rpx(30), paddingVertical: spacing.rpx(10) }]}
      >
        <Text style={[fontFor(700), { color: WHITE, fontSize: spacing.rpx(26) }]}>{local('قايتا سىناش', '重试')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Position, buffered position and duration are subscribed to here, at the lowest place that needs
 * them, so these frequent updates redraw the bar and not the whole panel.
 */
function ImmersiveAudioProgressBar({
  player,
  engine,
  processingState,
  starting,
}: {
  player: PlayerProvider;
  engine: AudioEngine;
  /**
   * Taken from the parameter of the model function, so the two types can't drift apart.
   */
  processingState: Parameters<typeof progressModel>[2];
  starting: boolean;
}) {
  const theme = useAppTheme();
  const position = usePosition(engine);
  const buffered = useBufferedPosition(engine);
  const duration = useDuration(engine);
  // Until the engine takes the new source it still reports the old (or no) audio.
  const model = progressModel(position, duration, starting && processingState === 'idle' ? 'loading' : processingState);
  const spinner = theme.dark ? ACCENT_DARK : ACCENT_LIGHT;
  // While loading, the spinner replaces the thumb at the same fraction of the bar. It is 14 wide,
  // so it travels over width - 14: on a bar of 300 at fraction 0.5 it starts at 143, and at 1 it
  // ends flush with the edge. The lower bound of 0 covers a width below 14, such as one not
  // measured yet.
  return (
    <SeekableProgressBar
      progressMs={position}
      bufferedMs={buffered}
      totalMs={model.totalMs}
      onSeek={(ms) => reportFailure(player.seek(ms))}
      thumbVisible={!model.loading}
      colors={{
        base: withOpacity(WHITE, 0.25),
        progress: WHITE,
        buffered: withOpacity(WHITE, 0.38),
        thumb: WHITE,
        thumbGlow: withOpacity(ACCENT_LIGHT, 0.32),
      }}
      timeLabelStyle={{ ...fontFor(500), color: withOpacity(WHITE, 0.72), fontSize: 12 }}
      overlay={(width) =>
        model.loading ? (
          <View style={{ position: 'absolute', top: 1, left: model.fraction * Math.max(width - 14, 0) }} testID="player-loading">
            <ActivityIndicator size={14} color={spinner} />
          </View>
        ) : null
      }
      testID="player-progress"
    />
  );
}

/**
 * The handler doubles as the enabled flag: null or undefined disables the press, sets the
 * accessibility state and dims the icon. The size comes from the panel layout, while the icon size
 * stays fixed for each button.
 */
function CircleIconButton({
  icon,
  iconSize,
  size,
  onPress,
  testID,
}: {
  icon: IconName;
  iconSize: number;
  size: number;
  onPress?: (() => void) | null;
  testID: string;
}) {
  const theme = useAppTheme();
  const enabled = onPress != null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <MaterialIcons name={icon} size={iconSize} color={enabled ? WHITE : theme.dark ? DIMMED_DARK : DIMMED_LIGHT} />
    </Pressable>
  );
}

/**
 * Shows what it is told and holds no state, so the icon follows the engine and not the tap. The
 * accessibility label names the action a press performs, hence "pause" while playing.
 */
function PlayButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const dark = theme.dark;
  // Colours the icon in both themes, and in the dark theme also the glow around the disc.
  const accent = dark ? ACCENT_DARK : ACCENT_LIGHT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'pause' : 'play'}
      onPress={onPress}
      testID="player-play"
      style={[
        styles.play,
        {
          backgroundColor: dark ? PLAY_DISC_DARK : WHITE,
          boxShadow: dark
            ? `0px 6px 16px ${withOpacity(SHADOW, 0.35)}, 0px 0px 18px ${withOpacity(accent, 0.35)}`
            : `0px 6px 16px ${withOpacity(SHADOW, 0.18)}`,
        },
      ]}
    >
      <CrossFadeIcon first="play-arrow" second="pause" showSecond={playing} size={40} color={accent} />
    </Pressable>
  );
}

/**
 * Collects its buttons in an array, since their number depends on the handlers and on the lock.
 * Favourite comes first and is always present; the order of the pushes below is the order in the
 * row.
 */
function AudioBottomButtons({
  player,
  locked,
  favorited,
  onComments,
  onReadText,
  onFeedback,
  onToggleFavorite,
}: {
  player: PlayerProvider;
  locked: boolean;
  favorited: boolean;
  onComments?: (() => void) | null;
  onReadText?: (() => void) | null;
  onFeedback?: (() => void) | null;
  onToggleFavorite?: (() => Promise<unknown>) | null;
}) {
  const spacing = useSpacing();
  const local = useLocalText();
  const locale = useLocale();
  // A ref, not state: it takes effect at once, so a second tap that comes before any redraw
  // already sees it.
  const busy = useRef(false);
  const toggleFavorite = onToggleFavorite
    ? () => {
        // One toggle at a time: a second tap would guess from a state the server has not answered.
        if (busy.current) return;
        busy.current = true;
        // The flag is released on success and on failure alike; clearing it on success alone would
        // leave the button dead after one failed request.
        void onToggleFavorite().finally(() => {
          busy.current = false;
        });
      }
    : null;
  const speed = player.speed;
  // Icon and label both come from the prop, so they change when the page passes a new flag, not at
  // the moment of the tap.
  const items: ReactNode[] = [
    <UniPlayerBottomButton
      key="favorite"
      icon={favorited ? 'favorite' : 'favorite-border'}
      label={favorited ? local('ئەگەشتىم', '已关注') : local('ئەگىشىش', '关注')}
      onPress={toggleFavorite}
      testID="player-favorite"
    />,
  ];
  if (onComments) {
    items.push(
      <UniPlayerBottomButton key="comments" icon="chat-bubble-outline" label={local('ئىنكاس', '评论')} onPress={onComments} testID="player-comments" />,
    );
  }
  // Speed and sleep act on playing audio, which a locked page doesn't offer. The speed is compared
  // with a small tolerance, so rounding noise around 1 still shows the word, while 1.25 shows as
  // x1.25.
  if (!locked) {
    items.push(
      <UniPlayerBottomButton
        key="speed"
        icon="speed"
        label={Math.abs(speed - 1) < 1e-9 ? local('سۈرئەت', '速度') : `x${fmtSpeed(speed)}`}
        onPress={() => void openSpeedSheet(player)}
        testID="player-speed"
      />,
      <UniPlayerBottomButton
        key="sleep"
        icon="timer"
        label={local('تاقاش', '关闭')}
        onPress={() => void openSleepSheet(player)}
        testID="player-sleep"
      />,
    );
  }
  if (onReadText) {
    items.push(<UniPlayerBottomButton key="text" icon="menu-book" label={local('خەتلىك', '文稿')} onPress={onReadText} testID="player-read-text" />);
  }
  if (onFeedback) {
    items.push(<UniPlayerBottomButton key="feedback" icon="feedback" label={local('پىكىر', '反馈')} onPress={onFeedback} testID="player-feedback" />);
  }
  // Unlike the transport, this row follows the locale's direction, so in a right-to-left language
  // the favourite starts at the right.
  return (
    <DirectionView
      dir={locale.textDirection}
      style={[styles.bottomRow, { height: spacing.rpx(132), justifyContent: locked ? 'space-around' : 'space-between' }]}
      testID="player-bottom-buttons"
    >
      {items}
    </DirectionView>
  );
}

/**
 * A missing handler disables the button and fades it as a whole to 0.45, so the favourite keeps
 * its place when it can't be toggled. The label gets its own test id, derived from that of the
 * button.
 */
function UniPlayerBottomButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: (() => void) | null;
  testID: string;
}) {
  const spacing = useSpacing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      testID={testID}
      style={[styles.bottomItem, !onPress && styles.inactive]}
    >
      <View style={[styles.bottomIcon, { height: spacing.rpx(55) }]}>
        <MaterialIcons name={icon} size={spacing.rpx(52)} color={withOpacity(WHITE, 0.75)} />
      </View>
      <LineText
        style={[
          styles.centred,
          { fontFamily: FONT_TEXT, color: withOpacity(WHITE, 0.5), fontSize: spacing.rpx(25), marginTop: spacing.rpx(6) },
        ]}
        testID={`${testID}-label`}
      >
        {label}
      </LineText>
    </Pressable>
  );
}

/**
 * Fixed sizes and their radii belong together: 42 with 21 for the header buttons and 76 with 38
 * for the play button keep them round, so change them in pairs. The radius of 999 exceeds half the
 * height of the pill and the retry button, which gives them fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  column: { flex: 1 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, marginHorizontal: 10 },
  headerButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(WHITE, 0.12),
  },
  centred: { textAlign: 'center' },
  discArea: { alignItems: 'center', justifyContent: 'center' },
  titles: { alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, maxWidth: '100%' },
  pillText: { flexShrink: 1 },
  transport: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  play: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 10 },
  failureText: { fontFamily: FONT_TEXT, color: withOpacity(WHITE, 0.85) },
  retry: { borderRadius: 999, borderWidth: 1, borderColor: withOpacity(WHITE, 0.6) },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  bottomItem: { flex: 1, alignItems: 'center' },
  bottomIcon: { justifyContent: 'center', alignItems: 'center' },
  inactive: { opacity: 0.45 },
});
