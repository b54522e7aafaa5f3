/*
 * Draws the reader's appearance controls in a bottom overlay and lets other code close it. Opening
 * records an entry in module state and hands the overlay host a builder; the close function made
 * there goes into the entry and into the sheet as `onDone`, so the done button, a drag and the
 * toggle all end in the same call. A choice travels from a press to a provider setter, and the
 * provider's notification then redraws the sheet with the new palette and marks.
 */
import { useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { type ReaderPalette, readerPalettes, type ReaderSettingsProvider } from '@/providers/reader_settings_provider';
import { useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { MaterialIcons } from '@/widgets/material_icons';

import { type OverlayOptions, showOverlay } from '@/widgets/overlay_host';
import { LineText } from '@/widgets/run_text';

const SHEET_BARRIER = withOpacity(argb('#FF000000'), 0.32);
const SHEET_SHADOW = withOpacity(argb('#FF000000'), 0.18);
/**
 * These bounds only decide when the step buttons are enabled, so they must match the first and
 * last size index of the provider; index 0 shows 30 and index 6 shows 42.
 */
const MIN_SIZE_INDEX = 0;
const MAX_SIZE_INDEX = 6;
// A drag this far down, or this fast, closes the sheet; shorter ones spring back.
const CLOSE_DRAG_PX = 80;
/**
 * Gesture velocity is in pixels per millisecond, so 0.8 means 800 pixels in a second.
 */
const CLOSE_DRAG_VELOCITY = 0.8;

/** Modal options of the sheet, for a caller that shows `ReaderSettingsSheet` through its own overlay. */
export const readerSettingsSheetOptions: OverlayOptions = {
  dismissible: true,
  placement: 'bottom',
  barrierColor: SHEET_BARRIER,
};

/**
 * Links one call of `showReaderSettingsSheet` with the toggle, which may come before or after the
 * sheet is built.
 */
interface OpenSheet {
  /**
   * Null until the overlay host first runs the builder.
   */
  close: (() => void) | null;
  /**
   * Remembers a request that came while `close` was still null; the builder reads it.
   */
  closeRequested: boolean;
}

/**
 * The sheet opened last, or null. Opening another replaces the entry, and the toggle then reaches
 * only the newer one.
 */
let _openSheet: OpenSheet | null = null;

/**
 * Opens the reader settings as a bottom sheet; resolves when it closes. Every
 * choice applies at once through the app's `ReaderSettingsProvider`.
 */
export async function showReaderSettingsSheet(): Promise<void> {
  const own: OpenSheet = { close: null, closeRequested: false };
  // Registered before the overlay is asked for, so that a close requested before the builder has
  // run finds an entry to mark.
  _openSheet = own;
  try {
    await showOverlay<void>((close) => {
      // If the builder runs again, the first wrapper is kept, so `onDone` stays the same function
      // across redraws.
      own.close ??= () => close();
      // A close asked for before the host built the sheet; the host is rendering, so not right now.
      if (own.closeRequested) queueMicrotask(() => close());
      return <ReaderSettingsSheet onDone={own.close} />;
    }, readerSettingsSheetOptions);
  } finally {
    // Clears only its own entry. If sheet B was opened while A was up, A's end would otherwise
    // erase B's entry and the toggle could no longer close B. Being in `finally`, it also runs
    // when the overlay fails.
    if (_openSheet === own) _openSheet = null;
  }
}

/** Closes the sheet opened by `showReaderSettingsSheet`, if one is open (the reader bar's toggle). */
export function closeReaderSettingsSheet(): void {
  if (!_openSheet) return;
  // The flag is set first and `close` is called only if it exists; before the sheet is built the
  // flag alone carries the request to the builder.
  _openSheet.closeRequested = true;
  _openSheet.close?.();
}

export interface ReaderSettingsSheetProps {
  /**
   * Called by the done button and by a closing drag; removing the sheet is left to the owner.
   */
  onDone: () => void;
  /** By default the app's own settings. */
  settings?: ReaderSettingsProvider;
}

/**
 * The sheet's content; it keeps nothing of its own and redraws on every
 * settings change. Test ids: "reader-settings-sheet", "reader-settings-done",
 * "reader-settings-swatch-<0..5>", "reader-settings-font-<0|1>",
 * "reader-settings-size-minus", "reader-settings-size-value",
 * "reader-settings-size-plus", "reader-settings-line-<0..2>".
 */
export function ReaderSettingsSheet({ onDone, settings }: ReaderSettingsSheetProps) {
  // Read even when `settings` is passed in, because hooks must run in the same order on every
  // render.
  const scope = useRootScope();
  const s = useListenable(settings ?? scope.readerSettings);
  const pick = usePick();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const p = s.palette;
  // The lazy initial state makes one `SheetDrag` for the sheet's whole life, so a redraw after a
  // settings change neither resets the offset nor replaces the gesture handlers. It keeps the
  // `onDone` of the first render, so that function must remain valid while the sheet is open.
  const [drag] = useState(() => new SheetDrag(onDone));

  const label = (text: string) => (
    <Text style={[styles.section, { color: withOpacity(p.text, 0.68) }]}>{text}</Text>
  );

  // Only the handle and title row carry the drag handlers; a vertical pull on the settings below
  // scrolls them instead of moving the sheet. The height stops at 82 percent of the window, for
  // example 656 of 800, and the remaining content is reached by scrolling.
  return (
    <Animated.View
      testID="reader-settings-sheet"
      style={[
        styles.sheet,
        {
          maxHeight: height * 0.82,
          backgroundColor: p.background,
          borderTopColor: withOpacity(p.text, 0.12),
          boxShadow: `0px -4px 16px ${SHEET_SHADOW}`,
          transform: [{ translateY: drag.offset }],
        },
      ]}
    >
      <View {...drag.panHandlers} testID="reader-settings-drag">
        <View style={[styles.handle, { backgroundColor: withOpacity(p.text, 0.28) }]} />
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: p.text }]}>{pick('文稿设置', 'ئوقۇش تەڭشىكى')}</Text>
          <Pressable
            testID="reader-settings-done"
            accessibilityRole="button"
            accessibilityLabel={pick('完成', 'بولدى')}
            hitSlop={8}
            onPress={onDone}
            style={styles.iconButton}
          >
            <MaterialIcons name="check" size={24} color={p.text} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        bounces={false}
      >
        {label(pick('背景与文稿颜色', 'رەڭ ۋە تېما'))}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.swatches}>
          {readerPalettes.map((swatch, index) => (
            <Swatch
              key={index}
              index={index}
              swatch={swatch}
              marked={index === s.themeIndex}
              markColor={p.text}
              onPress={() => void s.setTheme(index)}
            />
          ))}
        </ScrollView>

        {label(pick('字体', 'خەت نۇسخىسى'))}
        <Segmented
          idPrefix="reader-settings-font"
          palette={p}
          selected={s.fontIndex}
          options={[pick('标准体', 'تۈز خەت'), pick('舒展体', 'كىتاب خەت')]}
          onSelect={(value) => void s.setFont(value)}
        />

        <View style={styles.sizeRow}>
          <View style={styles.grow}>{label(pick('字号', 'خەت چوڭلۇقى'))}</View>
          <StepButton
            testID="reader-settings-size-minus"
            icon="remove"
            palette={p}
            enabled={s.sizeIndex > MIN_SIZE_INDEX}
            onPress={() => void s.bumpSize(-1)}
          />
          <View style={styles.sizeBox}>
            <Text testID="reader-settings-size-value" style={[styles.sizeValue, { color: p.text }]}>
              {String(s.currentSizeRpx)}
            </Text>
          </View>
          <StepButton
            testID="reader-settings-size-plus"
            icon="add"
            palette={p}
            enabled={s.sizeIndex < MAX_SIZE_INDEX}
            onPress={() => void s.bumpSize(1)}
          />
        </View>

        {label(pick('行距', 'قۇر ئارىلىقى'))}
        <Segmented
          idPrefix="reader-settings-line"
          palette={p}
          selected={s.lineIndex}
          options={[pick('宽', 'كەڭ'), pick('标准', 'نورمال'), pick('紧', 'تار')]}
          onSelect={(value) => void s.setLine(value)}
        />
      </ScrollView>
    </Animated.View>
  );
}

/** Follows a downward drag of the sheet's top; a long or quick one closes it, a short one springs back. */
class SheetDrag {
  /**
   * Distance in pixels that the sheet is pushed down from its resting place; 0 is at rest.
   */
  readonly offset = new Animated.Value(0);

  /**
   * The handlers read `_close` when a drag ends, by which time the constructor has set it. Nothing
   * in this initializer may read it directly, as fields can be initialized before the
   * constructor's parameter property.
   */
  readonly panHandlers = PanResponder.create({
    // Takes the gesture only after more than 6 pixels downward and when it is more vertical than
    // horizontal, so a slightly shaky tap still presses the done button. A move of 10 down and 4
    // across is taken; 10 down and 12 across is not.
    onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
    // An upward move is held at 0: a `dy` of -30 would otherwise lift the sheet off the bottom
    // edge.
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => {
      // Either condition is enough: 100 pixels at any speed closes, and so does 30 pixels at a
      // velocity of 1.0, while 30 at 0.2 springs back. Exactly 80 pixels at exactly 0.8 also
      // springs back, as both comparisons are strict.
      if (g.dy > CLOSE_DRAG_PX || g.vy > CLOSE_DRAG_VELOCITY) {
        this._close();
      } else {
        // A new drag during the spring takes over at once, because `setValue` stops an animation
        // running on the same value.
        Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
      }
    },
    // When another responder takes the gesture over, no release follows, so the offset has to be
    // reset here or the sheet would stay part of the way down.
    onPanResponderTerminate: () => this.offset.setValue(0),
  }).panHandlers;

  constructor(private readonly _close: () => void) {}
}

interface SwatchProps {
  index: number;
  swatch: ReaderPalette;
  /**
   * True for at most one swatch, and for none when the stored theme index lies outside the list.
   */
  marked: boolean;
  /**
   * The sheet's current text colour rather than the swatch's own, so the ring contrasts with the
   * background it is drawn on.
   */
  markColor: string;
  onPress: () => void;
}

/**
 * Previews a palette with its own background and text colour. The border is drawn inside the fixed
 * 40 by 40 box, so the thicker ring of the marked swatch does not shift its neighbours.
 */
function Swatch({ index, swatch, marked, markColor, onPress }: SwatchProps) {
  return (
    <Pressable
      testID={`reader-settings-swatch-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      style={[
        styles.swatch,
        { backgroundColor: swatch.background },
        marked
          ? { borderWidth: 2.5, borderColor: markColor, boxShadow: `0px 2px 8px ${withOpacity(markColor, 0.3)}` }
          : { borderWidth: 1.2, borderColor: swatch.secondary },
      ]}
    >
      <Text style={[styles.swatchText, { color: swatch.text }]}>?</Text>
    </Pressable>
  );
}

interface SegmentedProps {
  idPrefix: string;
  palette: ReaderPalette;
  selected: number;
  /**
   * A label's position is the value passed to `onSelect` and compared with `selected`, so
   * reordering the labels would change which setting each one picks.
   */
  options: string[];
  onSelect: (value: number) => void;
}

/** A single choice of equal segments; choosing the selected one again changes nothing. */
function Segmented({ idPrefix, palette: p, selected, options, onSelect }: SegmentedProps) {
  return (
    <View style={styles.segments}>
      {options.map((text, value) => {
        const on = value === selected;
        // The chosen segment swaps the palette's two main colours: it is filled with the text
        // colour and lettered in the background colour.
        return (
          <Pressable
            key={value}
            testID={`${idPrefix}-${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={on ? undefined : () => onSelect(value)}
            style={[
              styles.segment,
              value === 0 && styles.segmentFirst,
              value === options.length - 1 && styles.segmentLast,
              value > 0 && styles.segmentJoined,
              {
                backgroundColor: on ? p.text : withOpacity(p.background, 0.42),
                borderColor: on ? p.text : withOpacity(p.text, 0.24),
              },
            ]}
          >
            <LineText style={[styles.segmentText, { color: on ? p.background : p.text }]}>
              {text}
            </LineText>
          </Pressable>
        );
      })}
    </View>
  );
}

interface StepButtonProps {
  testID: string;
  icon: 'add' | 'remove';
  palette: ReaderPalette;
  /**
   * False at the end of the range; the button is then dimmed, ignores presses and is announced as
   * disabled.
   */
  enabled: boolean;
  onPress: () => void;
}

function StepButton({ testID, icon, palette: p, enabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.stepButton, { backgroundColor: p.secondary, opacity: enabled ? 1 : 0.38 }]}
    >
      <MaterialIcons name={icon} size={22} color={p.text} />
    </Pressable>
  );
}

/**
 * `flexGrow: 0` on the scroll view lets the sheet be only as tall as its content until the height
 * limit is reached. Joined segments overlap by 1 pixel so that two borders meet as one line, and
 * the start and end radii put the rounded corners on the outer sides in both layout directions.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 44 },
  title: { ...fontFor(700), fontSize: 17, flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20, alignItems: 'stretch' },
  section: { fontFamily: FONT_TEXT, fontSize: 13, marginTop: 16, marginBottom: 10 },
  swatches: { flexDirection: 'row', gap: 14, paddingVertical: 4, paddingHorizontal: 2 },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  swatchText: { fontFamily: FONT_TEXT, fontSize: 15 },
  segments: { flexDirection: 'row' },
  segment: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', borderWidth: 1, paddingHorizontal: 8 },
  segmentFirst: { borderTopStartRadius: 20, borderBottomStartRadius: 20 },
  segmentLast: { borderTopEndRadius: 20, borderBottomEndRadius: 20 },
  segmentJoined: { marginStart: -1 },
  segmentText: { fontFamily: FONT_TEXT, fontSize: 14 },
  sizeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  grow: { flex: 1 },
  stepButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sizeBox: { width: 56, alignItems: 'center' },
  sizeValue: { ...fontFor(700), fontSize: 17, textAlign: 'center' },
});
