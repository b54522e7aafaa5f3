/*
 * Draws a compact player card from the shared player object and the playback state of its engine.
 * Each render reads both, works out which neighbour buttons are enabled and whether the play
 * button shows play or pause, then wires presses back to the player. Pressing the card opens the
 * episode page, while the play button picks between pausing, resuming and opening that page. The
 * decisions sit in small functions that take only the player fields they need, so they can be
 * exercised without rendering.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/error_text';
import { pushRoute } from '@/navigation/app_navigator';
import type { PlayerProvider } from '@/providers/player_provider';
import { usePlayer } from '@/providers/root_scope';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons';

import { AppImage } from '@/widgets/app_image';
import { usePlayerState } from './audio_engine_hooks';
import { CrossFadeIcon } from './cross_fade_icon';
import { DirectionView } from '@/widgets/direction_view';
import { showMessageBar } from '@/widgets/overlay_host';
import { LineText } from '@/widgets/run_text';

/**
 * Fully opaque here; the strength is set where the shadow is built, 0.3 in the dark theme and 0.08
 * in the light one.
 */
const SHADOW = argb('#FF000000');
const DISABLED_OPACITY = 0.28;

/** Which of the bar's neighbour buttons can move. */
export function miniBarNavigation(player: Pick<PlayerProvider, 'episodeIndex' | 'novel'>): {
  previous: boolean;
  next: boolean;
} {
  // A missing novel, or an episodes value that is not an array, counts as zero episodes, which
  // turns "next" off whatever the index.
  const episodes = player.novel?.episodes;
  const count = Array.isArray(episodes) ? episodes.length : 0;
  // The index is zero-based. With three episodes, index 0 gives previous false and next true, and
  // index 2 gives next false because 2 + 1 is not below 3. "previous" looks at the index alone, so
  // it can be true while no novel is known.
  return { previous: player.episodeIndex > 0, next: count > 0 && player.episodeIndex + 1 < count };
}

/**
 * Shared by the card press and by the play button's "open" action, so both obey the same guard and
 * pass the same route parameters.
 */
function openPlayerPage(player: PlayerProvider): void {
  if (!player.canOpenPlayerPage) return;
  pushRoute('/episode', {
    novel: player.currentNovelId,
    episode: player.currentEpisodeId,
    type: 'play',
    episodeTitle: player.episodeTitle,
    novelTitle: player.novelTitle,
    coverUrl: player.coverUrl,
  }).catch(() => {
    // The route always exists; a navigator that is not ready yet simply opens nothing.
  });
}

/**
 * Play on a bar that shows a locked neighbour opens that episode's page (its
 * paywall) instead of resuming the previous episode's audio under its title.
 */
export function miniBarPlayAction(
  player: Pick<PlayerProvider, 'showsUnloadedEpisode'>,
  playing: boolean,
): 'pause' | 'resume' | 'open' {
  // Checked first, so a bar that is playing can be paused even while it shows an episode that is
  // not loaded.
  if (playing) return 'pause';
  return player.showsUnloadedEpisode ? 'open' : 'resume';
}

/**
 * Lets a press handler start a promise without awaiting it: a rejection becomes a message bar
 * instead of an unhandled rejection.
 */
function report(action: Promise<unknown>): void {
  action.catch((error: unknown) => showMessageBar(errorText(error)));
}

/**
 * The floating player above the tab bar: the episode the app-wide player
 * holds, with previous, play/pause and next. It takes no space while the
 * engine is idle (nothing loaded, or stopped).
 */
export function PlayerMiniBar() {
  const player = usePlayer();
  const theme = useAppTheme();
  const state = usePlayerState(player.player);
  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render, idle or not.
  if (state.processingState === 'idle') return null;

  const { previous, next } = miniBarNavigation(player);
  const playing = state.playing;
  const onSurface = theme.colors.onSurface;
  // A null cover becomes an empty string, so a single comparison below chooses between the image
  // and the note icon.
  const cover = player.coverUrl ?? '';

  // The buttons are pressables nested in the pressable card; a press on an enabled one is handled
  // there and does not also open the page. The controls sit in a left-to-right view, so previous
  // stays on the left in a right-to-left interface.
  return (
    <View
      testID="mini-player-bar"
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(theme.colors.surface, theme.dark ? 0.85 : 0.92),
          borderColor: withOpacity(theme.colors.outline, 0.2),
          boxShadow: `0px 2px 12px ${withOpacity(SHADOW, theme.dark ? 0.3 : 0.08)}`,
        },
      ]}
    >
      <Pressable
        onPress={() => openPlayerPage(player)}
        android_ripple={{ color: theme.ripple }}
        style={styles.content}
        testID="mini-player-open"
      >
        {cover !== '' ? (
          <AppImage url={cover} fit="cover" radius={8} style={styles.cover} testID="mini-player-cover" />
        ) : (
          <View style={[styles.cover, styles.noCover, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
            <MaterialIcons name="music-note" size={20} color={onSurface} />
          </View>
        )}
        <View style={styles.titles}>
          <LineText style={[fontFor(600), styles.episodeTitle, { color: onSurface }]} testID="mini-player-title">
            {player.episodeTitle ?? ''}
          </LineText>
          <LineText
            style={[styles.novelTitle, { color: withOpacity(onSurface, 0.5) }]}
            testID="mini-player-novel-title"
          >
            {player.novelTitle ?? ''}
          </LineText>
        </View>
        <DirectionView dir="ltr" style={styles.controls}>
          <SkipButton
            icon="skip-previous"
            enabled={previous}
            color={onSurface}
            onPress={() => void player.requestPreviousChapter()}
            testID="mini-player-previous"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'pause' : 'play'}
            onPress={() => {
              // "playing" comes from the last render, the same value that chose the icon, so the
              // press does what the button showed.
              const action = miniBarPlayAction(player, playing);
              // Opening bypasses report because openPlayerPage swallows its own navigation
              // failure; pause and resume return promises whose errors the user should see.
              if (action === 'open') openPlayerPage(player);
              else report(action === 'pause' ? player.pause() : player.resume());
            }}
            style={[styles.play, { backgroundColor: theme.colors.primary }]}
            testID="mini-player-play"
          >
            <CrossFadeIcon first="play-arrow" second="pause" showSecond={playing} size={22} color={theme.colors.onPrimary} />
          </Pressable>
          <SkipButton
            icon="skip-next"
            enabled={next}
            color={onSurface}
            onPress={() => void player.requestNextChapter()}
            testID="mini-player-next"
          />
        </DirectionView>
      </Pressable>
    </View>
  );
}

/**
 * When not enabled, the button is disabled, loses its handler and is dimmed, but it keeps its
 * place so the play button does not shift.
 */
function SkipButton({
  icon,
  enabled,
  color,
  onPress,
  testID,
}: {
  icon: 'skip-previous' | 'skip-next';
  enabled: boolean;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={[styles.skip, !enabled && { opacity: DISABLED_OPACITY }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The titles take the width left between cover and controls. The play button's radius of 19 is
 * half its side of 38, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginBottom: 6,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  cover: { width: 42, height: 52.5, borderRadius: 8 },
  noCover: { alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginStart: 12 },
  episodeTitle: { fontSize: 14 },
  novelTitle: { fontFamily: FONT_TEXT, fontSize: 12, marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: 4 },
  play: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  skip: { minWidth: 34, minHeight: 34, alignItems: 'center', justifyContent: 'center' },
});
