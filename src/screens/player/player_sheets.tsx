/*
 * Builds the two bottom sheets for choosing a playback speed and a sleep timer. Each opener hands
 * a sheet to a shared overlay helper, and the sheet maps a constant list to tappable lines. The
 * marked line is derived from the player on each render, so the sheets hold no selection of their
 * own. A tap runs the player call through a common wrapper that closes the sheet on success and
 * shows a message on failure. Frame, header and line components give both sheets the same look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { AudioSleepTimerKind, type PlayerProvider } from '@/providers/player_provider';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons';

import { DirectionView } from '@/widgets/direction_view';
import { fmtSpeed } from './full_screen_player_logic';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { LineText } from '@/widgets/run_text';

/**
 * Shown in this order. Each value also supplies the line's key and, once formatted, its label and
 * test id, so values must stay distinct.
 */
export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.8, 1.0, 1.25, 1.5, 2.0];

export type UniSleepOptionKind = 'minutes' | 'end' | 'off';

export interface UniSleepOption {
  /**
   * A number for the "minutes" kind and null for the others in SLEEP_OPTIONS. It is also appended
   * to the line's test id, giving "minutes30" for the half-hour line and plain "end" or "off" for
   * the rest.
   */
  minutes: number | null;
  /**
   * Doubles as the React key in the sleep sheet, so two options must not share a label.
   */
  label: string;
  /**
   * Selects the branch in both sleepOptionIsActive and applySleepOption; a new kind needs a case
   * in each, or choosing it would do nothing and still close the sheet.
   */
  kind: UniSleepOptionKind;
}

// The sheets speak Uyghur whatever the interface language.
export const SLEEP_OPTIONS: readonly UniSleepOption[] = [
  { label: '10 مىنۇت', kind: 'minutes', minutes: 10 },
  { label: 'يېرىم سائەت', kind: 'minutes', minutes: 30 },
  { label: 'بىر سائەت', kind: 'minutes', minutes: 60 },
  { label: 'مۇشۇ قىسىم تۈگىگەندە', kind: 'end', minutes: null },
  { label: 'ئاپتوماتىك تاقالمىسۇن', kind: 'off', minutes: null },
];

export const SPEED_SHEET_TITLE = 'قويۇش سۈرئىتى';
export const SLEEP_SHEET_TITLE = 'ۋاقىت بەلگىلەپ تاقاش';

/**
 * Compares an option with the player's current timer.
 */
export function sleepOptionIsActive(option: UniSleepOption, player: PlayerProvider): boolean {
  switch (option.kind) {
    case 'minutes':
      // Both parts must match: with a 30-minute timer, the 10 and 60 lines share the kind but fail
      // on the minutes.
      return player.sleepTimerKind === AudioSleepTimerKind.minutes && player.sleepTimerMinutes === option.minutes;
    case 'end':
      return player.sleepTimerKind === AudioSleepTimerKind.endOfTrack;
    case 'off':
      return player.sleepTimerKind === AudioSleepTimerKind.none;
  }
}

/**
 * Being async, it turns even a synchronous throw from the player into a rejection, which choose
 * then reports.
 */
export async function applySleepOption(option: UniSleepOption, player: PlayerProvider): Promise<void> {
  switch (option.kind) {
    case 'minutes':
      // The fallback satisfies the nullable type; the "minutes" entries in SLEEP_OPTIONS all carry
      // a number.
      await player.setSleepTimerMinutes(option.minutes ?? 0);
      return;
    case 'end':
      player.setSleepTimerEndOfTrack();
      return;
    case 'off':
      player.cancelSleepTimer();
  }
}

/**
 * Compares with a tolerance because speeds are floating-point numbers: 1.2500001 still marks the
 * 1.25 line. The closest listed speeds are 0.2 apart, so two lines cannot be marked together.
 */
export const speedIsActive = (speed: number, player: PlayerProvider) => Math.abs(speed - player.speed) < 0.01;

const LIST_LIGHT = argb('#FFF5F5F5');
const LIST_DARK = argb('#FF2C2E30');
const DIVIDER_LIGHT = argb('#FFFFFFFF');
const DIVIDER_DARK = argb('#FF1D1F21');
const IDLE_TEXT_LIGHT = argb('#FF777777');
const IDLE_TEXT_DARK = argb('#FF8B8E93');

/** The speed sheet of the full-screen player; resolves when it has closed. */
export function openSpeedSheet(player: PlayerProvider): Promise<void> {
  return openSheet((close) => <SpeedSheet player={player} close={close} />);
}

/** The sleep-timer sheet of the full-screen player; resolves when it has closed. */
export function openSleepSheet(player: PlayerProvider): Promise<void> {
  return openSheet((close) => <SleepSheet player={player} close={close} />);
}

/**
 * The sheet receives a close function without arguments, since it has no result to hand back. As
 * the overlay is dismissible, the promise can also resolve with no choice made, so callers must
 * read the outcome from the player.
 */
async function openSheet(builder: (close: () => void) => ReactNode): Promise<void> {
  await showOverlay<void>((close) => builder(() => close()), { dismissible: true, placement: 'bottom' });
}

/** Runs a line's choice, then closes the sheet; a refusal keeps it open and says why. */
async function choose(action: () => Promise<void> | void, close: () => void): Promise<void> {
  try {
    // Awaiting also accepts actions that return nothing. The sheet stays up until the player has
    // taken the choice.
    await action();
  } catch (error) {
    showMessageBar(errorText(error));
    // Leaves before close, so the user can pick another line straight away.
    return;
  }
  close();
}

function SpeedSheet({ player, close }: { player: PlayerProvider; close: () => void }) {
  // Redraws the sheet when the player notifies, which moves the mark if the speed changes while
  // the sheet is open.
  useListenable(player);
  return (
    <SheetFrame title={SPEED_SHEET_TITLE} close={close} testID="speed-sheet">
      {PLAYBACK_SPEEDS.map((speed, i) => (
        <UniSelectLine
          key={speed}
          label={fmtSpeed(speed)}
          active={speedIsActive(speed, player)}
          showDivider={i < PLAYBACK_SPEEDS.length - 1}
          onTap={() => void choose(() => player.setPlaybackSpeed(speed), close)}
          testID={`speed-option-${fmtSpeed(speed)}`}
        />
      ))}
    </SheetFrame>
  );
}

function SleepSheet({ player, close }: { player: PlayerProvider; close: () => void }) {
  // Needed because the timer can end by itself: when 30 minutes run out under an open sheet, the
  // mark moves from that line to "off".
  useListenable(player);
  return (
    <SheetFrame title={SLEEP_SHEET_TITLE} close={close} testID="sleep-sheet">
      {SLEEP_OPTIONS.map((option, i) => (
        <UniSelectLine
          key={option.label}
          label={option.label}
          active={sleepOptionIsActive(option, player)}
          showDivider={i < SLEEP_OPTIONS.length - 1}
          onTap={() => void choose(() => applySleepOption(option, player), close)}
          testID={`sleep-option-${option.kind}${option.minutes ?? ''}`}
        />
      ))}
    </SheetFrame>
  );
}

interface LineColors {
  text: string;
  accent: string;
  divider: string;
}

/**
 * Only the accent follows the theme's palette; the list, divider and idle text colours are fixed
 * pairs chosen by dark or light mode.
 */
function useLineColors(): LineColors & { list: string } {
  const theme = useAppTheme();
  return {
    list: theme.dark ? LIST_DARK : LIST_LIGHT,
    divider: theme.dark ? DIVIDER_DARK : DIVIDER_LIGHT,
    text: theme.dark ? IDLE_TEXT_DARK : IDLE_TEXT_LIGHT,
    accent: theme.colors.primary,
  };
}

/**
 * Only the top corners are rounded because the sheet rests on the bottom edge, and the bottom
 * safe-area inset is added to the padding so the last line stays clear of system controls. The
 * inner list clips its children, which keeps a marked first or last line within the rounded
 * corners.
 */
function SheetFrame({
  title,
  close,
  testID,
  children,
}: {
  title: string;
  close: () => void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const colors = useLineColors();
  const radius = spacing.rpx(50);
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: theme.colors.surface,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        paddingBottom: insets.bottom + spacing.rpx(30),
      }}
    >
      <UniSheetHeader title={title} color={theme.colors.onSurface} onClose={close} />
      <DirectionView
        dir="rtl"
        style={{
          marginHorizontal: spacing.box,
          borderRadius: spacing.rpx(30),
          backgroundColor: colors.list,
          overflow: 'hidden',
        }}
      >
        {children}
      </DirectionView>
    </View>
  );
}

/**
 * The title takes the free width and pushes the close button to the far end, which is the left in
 * this right-to-left row. That button closes the sheet without applying anything.
 */
function UniSheetHeader({ title, color, onClose }: { title: string; color: string; onClose: () => void }) {
  const spacing = useSpacing();
  return (
    <DirectionView dir="rtl" style={[styles.header, { height: spacing.rpx(120), paddingStart: spacing.box }]}>
      <LineText
        style={[
          styles.title,
          fontFor(700),
          { color, fontSize: spacing.rpx(32), lineHeight: spacing.rpx(32) * 1.1 },
        ]}
      >
        {title}
      </LineText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        testID="sheet-close"
        style={[styles.close, { width: spacing.rpx(120) }]}
      >
        <MaterialIcons name="close" size={spacing.rpx(40)} color={color} />
      </Pressable>
    </DirectionView>
  );
}

function UniSelectLine({
  label,
  active,
  showDivider,
  onTap,
  testID,
}: {
  label: string;
  active: boolean;
  showDivider: boolean;
  onTap: () => void;
  testID: string;
}) {
  const spacing = useSpacing();
  const colors = useLineColors();
  // Builds a gradient that is transparent at both edges and strongest in the middle. The active
  // line uses it at 0.18 as a tint behind the text, and the divider at 1 so that it fades out
  // towards the sides.
  const fade = (color: string, opacity: number) =>
    `linear-gradient(to right, ${withOpacity(color, 0)}, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`;
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      onPress={onTap}
      testID={testID}
      style={[styles.line, { height: spacing.rpx(100) }, active && linearGradientStyle(fade(colors.accent, 0.18))]}
    >
      <Text
        style={[
          styles.lineLabel,
          fontFor(active ? 800 : 500),
          {
            color: active ? colors.accent : colors.text,
            fontSize: spacing.rpx(32),
            lineHeight: spacing.rpx(32) * 1.1,
          },
        ]}
      >
        {label}
      </Text>
      {showDivider ? <View style={[styles.divider, linearGradientStyle(fade(colors.divider, 1))]} /> : null}
    </Pressable>
  );
}

/**
 * The divider is positioned absolutely on the bottom edge, so lines with and without one have the
 * same height and the label stays centred.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  close: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  line: { justifyContent: 'center', alignItems: 'center' },
  lineLabel: { textAlign: 'center' },
  divider: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
});
