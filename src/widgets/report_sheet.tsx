/*
 * Lets a signed-in user report a piece of content from a bottom sheet. The exported function
 * settles the sign-in, then opens an overlay whose promise it waits on. Inside, the sheet holds
 * the chosen reason, the note and the submitting state, while the reason tiles only draw what they
 * are given and report taps. A submit sends the trimmed note and the reason's server label;
 * success closes the sheet, and failure unlocks it with the input kept. Answers that arrive after
 * the sheet is gone are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import type { AuthProvider } from '@/providers/auth_provider';
import type { MarvokApi } from '@/services/marvok_api';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { inputDirection, LineText } from '@/widgets/run_text';
import { useKeyboardHeight } from '@/widgets/use_keyboard_height';

/** What is reported: a comment or a short-video episode, with a line shown under the heading. */
export interface ContentReportTarget {
  targetType: 'comment' | 'short_video_episode';
  targetId: string;
  /**
   * Null, empty or blank text leaves the line out.
   */
  previewText?: string | null;
}

/**
 * The code stays inside the interface: it serves as list key, as part of the test id and to tell
 * which tile is selected. The request carries serverLabel instead.
 */
interface ReportReason {
  code: string;
  /** Sent to the server in Chinese, whatever the interface language. */
  serverLabel: string;
  /**
   * A function rather than a string, so the label is looked up in the current language at each
   * render.
   */
  label: (texts: AppLocalizations) => string;
}

/**
 * The order is the order on screen, and the first entry is the one selected when the sheet opens.
 * Codes must stay unique, because they are the list keys and decide which tile shows as selected.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  { code: 'porn', serverLabel: '低俗色情', label: (t) => t.reasonPorn },
  { code: 'illegal', serverLabel: '违法违规', label: (t) => t.reasonIllegal },
  { code: 'copyright', serverLabel: '侵权盗版', label: (t) => t.reasonInfringement },
  { code: 'harassment', serverLabel: '辱骂骚扰', label: (t) => t.reasonHarassment },
  { code: 'minor', serverLabel: '未成年人不适', label: (t) => t.reasonMinor },
  { code: 'other', serverLabel: '其他问题', label: (t) => t.reasonOther },
];

/**
 * Applied by the text field to the text as typed, before submit trims it; submit itself does not
 * check the length.
 */
export const REPORT_NOTE_MAX_LENGTH = 200;

const BLACK = argb('#FF000000');

export interface ReportSheetScope {
  auth: AuthProvider;
  api: Pick<MarvokApi, 'contentReport'>;
}

export interface ReportSheetOptions {
  /** Whether the calling view is still shown after sign-in. */
  isMounted?: () => boolean;
}

/**
 * Makes sure someone is signed in, then lets them report `target` with a
 * reason and an optional note. Completes when the sheet has closed, or at
 * once when nobody is signed in afterwards.
 */
export async function showContentReportSheet(
  scope: ReportSheetScope,
  target: ContentReportTarget,
  options: ReportSheetOptions = {},
): Promise<void> {
  // A caller that passes no isMounted counts as still shown.
  const stillShown = options.isMounted ?? (() => true);
  if (!scope.auth.isLoggedIn) {
    await showLoginActionSheet({ isMounted: stillShown, auth: scope.auth });
    // The login sheet can stay open for a long time, so both conditions are read afresh after it.
    // The auth state decides, not the login sheet's return value.
    if (!stillShown() || !scope.auth.isLoggedIn) return;
  }
  // The wait ends when the overlay closes, by a submit or by dismissal. The inner arrow function
  // calls close without arguments, so the sheet has no result to hand back.
  await showOverlay<void>((close) => <ContentReportSheet scope={scope} target={target} close={() => close()} />, {
    dismissible: true,
    placement: 'bottom',
  });
}

interface SheetProps {
  scope: ReportSheetScope;
  target: ContentReportTarget;
  close: () => void;
}

/**
 * While a request runs, submitting locks the tiles, the note and the button together, so what was
 * sent cannot drift from what is shown. Dismissing stays possible and does not cancel the request.
 */
function ContentReportSheet({ scope, target, close }: SheetProps) {
  const texts = useTexts();
  const pageDir = isUyghurTexts(texts) ? 'rtl' : 'ltr';
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  // Added to the card's bottom padding, so the card grows and the note and button move up as the
  // keyboard opens.
  const keyboard = useKeyboardHeight();
  // Holds the entry itself, so submit can read its serverLabel directly.
  const [selected, setSelected] = useState(REPORT_REASONS[0]);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The ref answers a second tap that lands before the re-render disabling the button.
  const submittingRef = useRef(false);
  // A ref, because submit resumes after its await with the values of an older render and still has
  // to see that the sheet has gone.
  const shown = useRef(true);
  const { rpx } = spacing;
  const colors = theme.colors;
  // Trimming only decides whether there is anything to show; the text itself is drawn as it came.
  const preview = (target.previewText ?? '').trim() ? target.previewText : null;

  // The empty dependency list ties the cleanup to unmounting. Running it on re-renders would mark
  // the sheet as gone at the first typed letter, and answers would then be ignored.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const submit = async () => {
    if (submittingRef.current) return;
    // Set before the await, in the same step as the check above, so no second call can slip in
    // between.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // All four arguments are strings, so the compiler would not notice a swapped order:
      // description, reason, target id, target type. For example, a note of "  abc  " is sent as
      // "abc".
      await scope.api.contentReport(note.trim(), selected.serverLabel, target.targetId, target.targetType);
      // A sheet dismissed meanwhile is already closed, and its user gets no thanks for it.
      if (!shown.current) return;
      // The submitting state is left set on success, which keeps the button locked until the sheet
      // is gone.
      close();
      showMessageBar(texts.reportSubmitted);
    } catch (e) {
      if (!shown.current) return;
      // Both the ref and the state must be reset: with the ref still true, a retry would return at
      // the first line of submit although the button looks enabled. Reason and note are untouched,
      // so the retry sends the same report.
      submittingRef.current = false;
      setSubmitting(false);
      showMessageBar(errorText(e));
    }
  };

  // The bottom margin adds the safe-area inset to the normal gap, which keeps the card clear of
  // the system's bottom bar. The note's direction is worked out from its text on each render, so
  // it can turn while the user types; empty, it follows the page.
  return (
    <View
      testID="report-sheet"
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderRadius: rpx(34),
          margin: spacing.item,
          marginBottom: spacing.item + insets.bottom,
          paddingHorizontal: spacing.box,
          paddingTop: rpx(28),
          paddingBottom: rpx(24) + keyboard,
          boxShadow: [{ offsetX: 0, offsetY: 10, blurRadius: 24, color: withOpacity(BLACK, 0.18) }],
        },
      ]}
    >
      <View style={[styles.grip, { width: rpx(72), backgroundColor: withOpacity(colors.outlineVariant, 0.42) }]} />
      <Text style={[fontFor(800), styles.centred, { marginTop: rpx(24), color: colors.onSurface, fontSize: rpx(32) }]}>
        {texts.reportTitle}
      </Text>
      {preview ? (
        <LineText
          style={[fontFor(400), styles.centred, { marginTop: rpx(8), color: colors.onSurfaceVariant, fontSize: rpx(23) }]}
        >
          {preview}
        </LineText>
      ) : null}
      <View
        style={[
          styles.reasons,
          {
            marginTop: rpx(22),
            borderRadius: rpx(22),
            backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.24),
            borderColor: withOpacity(colors.outlineVariant, 0.3),
          },
        ]}
      >
        {REPORT_REASONS.map((reason, index) => (
          <View key={reason.code}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: withOpacity(colors.outlineVariant, 0.18) }]} /> : null}
            <ReportReasonTile
              reason={reason}
              label={reason.label(texts)}
              selected={reason.code === selected.code}
              enabled={!submitting}
              onTap={() => setSelected(reason)}
            />
          </View>
        ))}
      </View>
      <TextInput
        testID="report-note"
        value={note}
        onChangeText={setNote}
        editable={!submitting}
        multiline
        maxLength={REPORT_NOTE_MAX_LENGTH}
        placeholder={texts.reportNoteHint}
        placeholderTextColor={withOpacity(colors.onSurface, 0.45)}
        {...inputDirection(note, pageDir).dirProps}
        style={[
          styles.note,
          inputDirection(note, pageDir).style,
          {
            marginTop: rpx(18),
            borderRadius: rpx(18),
            backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.34),
            color: colors.onSurface,
            paddingHorizontal: rpx(24),
            paddingVertical: rpx(16),
            // Up to three lines, then it scrolls.
            maxHeight: rpx(16) * 2 + 3 * 22,
          },
        ]}
      />
      <Pressable
        testID="report-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting, busy: submitting }}
        disabled={submitting}
        onPress={submit}
        style={[
          styles.submit,
          {
            marginTop: rpx(18),
            minHeight: rpx(84),
            borderRadius: rpx(20),
            backgroundColor: submitting ? withOpacity(colors.primary, 0.42) : colors.primary,
          },
        ]}
      >
        {submitting ? (
          <ActivityIndicator size={20} color={colors.onPrimary} testID="report-progress" />
        ) : (
          <Text style={[fontFor(700), { color: colors.onPrimary, fontSize: 16 }]}>{texts.reportSubmit}</Text>
        )}
      </Pressable>
    </View>
  );
}

interface TileProps {
  reason: ReportReason;
  label: string;
  selected: boolean;
  /**
   * False while a report is being sent.
   */
  enabled: boolean;
  onTap: () => void;
}

/**
 * The selection itself belongs to the sheet. Only the check box fades between states; the row
 * tint, label weight and check mark switch at once.
 */
function ReportReasonTile({ reason, label, selected, enabled, onTap }: TileProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const colors = theme.colors;
  // Created once per tile through the initializer, so re-renders keep the running value. It starts
  // at its end state: 1 for the selected tile, 0 for the others.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The state the box was last drawn in or sent towards, kept without causing a render.
  const drawnSelected = useRef(selected);

  useEffect(() => {
    // A tile drawn in its state already has nothing to animate; only a change of choice fades.
    if (drawnSelected.current === selected) return;
    drawnSelected.current = selected;
    // The value drives colours, which the native driver cannot animate, so it runs in JavaScript.
    const animation = Animated.timing(look, { toValue: selected ? 1 : 0, duration: 160, useNativeDriver: false });
    animation.start();
    // A choice changed in mid-fade stops the old animation, and the next one starts from the value
    // reached: stopped at 0.4, it runs from 0.4 rather than jumping to an end.
    return () => animation.stop();
  }, [look, selected]);

  // Starts from the primary colour at zero opacity, so the fade changes only the opacity: at 0.5
  // the box is half-opaque primary.
  const boxFill = look.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.primary, 0), colors.primary] });
  const boxBorder = look.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(colors.outlineVariant, 0.62), colors.primary],
  });
  return (
    <Pressable
      testID={`report-reason-${reason.code}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[
        styles.tile,
        {
          paddingHorizontal: rpx(22),
          paddingVertical: rpx(18),
          backgroundColor: selected ? withOpacity(colors.primary, 0.1) : 'transparent',
        },
      ]}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          fontFor(selected ? 800 : 600),
          styles.tileLabel,
          {
            fontSize: rpx(27),
            lineHeight: rpx(27) * 1.25,
            color: selected ? colors.primary : withOpacity(colors.onSurface, 0.86),
          },
        ]}
      >
        {label}
      </Text>
      <Animated.View
        style={[
          styles.check,
          {
            marginStart: rpx(14),
            width: rpx(38),
            height: rpx(38),
            borderRadius: rpx(18),
            backgroundColor: boxFill,
            borderColor: boxBorder,
          },
        ]}
      >
        {selected ? <MaterialIcons name="check" size={rpx(26)} color={colors.onPrimary} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Holds just the values that are the same for every screen and theme; scaled sizes and colours are
 * set inline at render. The clipping on reasons keeps a selected tile's tint inside the group's
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  grip: { alignSelf: 'center', height: 4, borderRadius: 2 },
  centred: { textAlign: 'center' },
  reasons: { borderWidth: 1, overflow: 'hidden' },
  divider: { height: 1 },
  note: { fontFamily: FONT_TEXT, fontSize: 16, textAlignVertical: 'top', borderWidth: 0 },
  submit: { alignItems: 'center', justifyContent: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileLabel: { flex: 1 },
  check: { borderWidth: 1.4, alignItems: 'center', justifyContent: 'center' },
});
