/**
 * The feedback sheet of the episode screen: the reader ticks one or more of
 * the server's reasons and sends them for the shown episode.
 *
 *   const [feedback] = useState(() => new EpisodeFeedbackOptions()); // one per screen, fetched once
 *   const handle = openEpisodeFeedbackSheet({ api, options: feedback, episodeId, isMounted });
 *   await handle.closed;                  // handle.close() closes it, also while the options load
 *
 * `episodeId` is the shown episode's "id" as text. Every opening starts with
 * nothing ticked.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import { useListenable } from '@/providers/use_listenable';
import type { MarvokApi } from '@/services/marvok_api';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, listFromData, textFromJson, unwrapData } from '@/utils/json_helpers';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';

import { type EpisodeSheetHandle, showEpisodeSheet } from './episode_sheet_handle';
import { useKeyboardHeight } from '@/widgets/use_keyboard_height';

/**
 * Opaque black; the card style's shadowOpacity of 0.2 does the fading.
 */
const SHADOW = argb('#FF000000');

/** The non-empty labels of the options answer, in order. */
export function feedbackLabels(answer: unknown): string[] {
  // When unwrapping does not yield an array, the list is looked up in the original answer, not in
  // the unwrapped value.
  const unwrapped = unwrapData(answer);
  const raw = Array.isArray(unwrapped) ? unwrapped : listFromData(answer);
  const labels: string[] = [];
  for (const entry of raw) {
    const map = asJsonMap(entry);
    // Plain entries are read directly and maps through their title. Blank results are skipped, so
    // positions close up: titles ' a ', '  ', none and 'b' give ['a', 'b'], where 'b' has index 1.
    // Row indexes and ticks refer to this shortened list.
    const label = (textFromJson(map ? map.title : entry) ?? '').trim();
    if (label) labels.push(label);
  }
  return labels;
}

/** The screen's feedback options: fetched on the first opening, kept for the next ones. */
export class EpisodeFeedbackOptions extends ChangeNotifier {
  /**
   * A non-empty list doubles as the "already fetched" mark. ensure() never replaces one, which
   * keeps the tick indexes of an open sheet pointing at the same labels.
   */
  labels: readonly string[] = [];
  /**
   * Both the guard against a parallel fetch and the sheet's cue to show the spinner.
   */
  loading = false;

  /** Fetches the options unless they are there or on their way; an empty answer is asked for again next time. */
  async ensure(api: Pick<MarvokApi, 'articleFeedback'>, isMounted: () => boolean = () => true): Promise<void> {
    // A call made during a running fetch returns at once instead of joining it. Its caller then
    // goes on with empty labels and relies on the notification below to learn of the result.
    if (this.labels.length > 0 || this.loading) return;
    // Set before the first await, so a second call arriving right after this one already sees it.
    this.loading = true;
    this.notifyListeners();
    try {
      const labels = feedbackLabels(await api.articleFeedback());
      // When the screen has gone, the answer is dropped and labels stay empty, so a later call
      // would fetch again.
      if (isMounted()) this.labels = labels;
    } catch (e) {
      // The error ends here: ensure() still resolves, and the sheet can open with its no-options
      // text.
      if (isMounted()) showMessageBar(errorText(e));
    } finally {
      // Runs after success, failure and a vanished screen alike. Left true, it would make every
      // later call with empty labels return early. The labels are assigned before this point, so
      // one notification shows listeners the final state.
      this.loading = false;
      this.notifyListeners();
    }
  }
}

export interface EpisodeFeedbackParams {
  api: Pick<MarvokApi, 'articleFeedback' | 'episodeFeedback'>;
  /**
   * Has to be the same object across openings for the cached labels to be reused.
   */
  options: EpisodeFeedbackOptions;
  episodeId: string;
  /** Whether the episode screen is still shown; once it is gone nothing opens. */
  isMounted?: () => boolean;
}

/**
 * Returns the handle straight away, before the options have arrived, so the caller can close an
 * opening that has nothing on screen yet.
 */
export function openEpisodeFeedbackSheet({ api, options, episodeId, isMounted }: EpisodeFeedbackParams): EpisodeSheetHandle {
  const stillShown = isMounted ?? (() => true);
  // Remembers a close() that comes before there is a sheet to close.
  let cancelled = false;
  let sheet: EpisodeSheetHandle | null = null;
  // Starts running immediately. The promise settles after the shown sheet closes, or after the
  // options wait if the opening was cancelled or the screen left. A failed fetch does not reject
  // it.
  const closed = (async () => {
    await options.ensure(api, stillShown);
    // Checked after the await because either condition may have changed while the options were
    // loading.
    if (cancelled || !stillShown()) return;
    // The sheet receives the options object and not a copy of the labels, so it can still fill in
    // when another opening's fetch completes.
    sheet = showEpisodeSheet(
      (close) => <EpisodeFeedbackSheet api={api} options={options} episodeId={episodeId} close={close} />,
      { dismissible: true, placement: 'bottom' },
    );
    await sheet.closed;
  })();
  return {
    closed,
    // During loading only the flag has an effect, and closed settles once the wait for the options
    // ends. With a sheet up, the call is passed on to it.
    close: () => {
      cancelled = true;
      sheet?.close();
    },
  };
}

/**
 * The api is narrowed to sending; fetching the options is left to ensure(), which runs before the
 * sheet is shown.
 */
export interface EpisodeFeedbackSheetProps {
  api: Pick<MarvokApi, 'episodeFeedback'>;
  options: EpisodeFeedbackOptions;
  episodeId: string;
  close: () => void;
}

/**
 * Draws the list, spinner or empty text from the shared options, and keeps ticks and sending state
 * to itself. Those vanish on unmount, which is why each opening starts afresh.
 */
export function EpisodeFeedbackSheet({ api, options, episodeId, close }: EpisodeFeedbackSheetProps) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const texts = useTexts();
  // The language is read once: the sheet keeps the texts it opened with.
  const [t] = useState(() => sheetTexts(isUyghurTexts(texts)));
  // Re-renders on every notification from the options; without it a sheet opened during loading
  // would keep its spinner.
  useListenable(options);
  // Holds row indexes, not labels, so two rows with the same text can be ticked separately.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  // Drives what is drawn, namely the disabled controls and the progress indicator, while the ref
  // below guards the handlers.
  const [sending, setSending] = useState(false);
  // The ref answers a second tap that lands before the re-render disabling the button.
  const sendingRef = useRef(false);
  // Turns false on unmount, so that an answer arriving later neither calls close() nor puts up a
  // message.
  const shown = useRef(true);
  const { rpx } = spacing;
  const colors = theme.colors;
  const labels = options.labels;

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const toggle = (index: number) => {
    // Ticks stay fixed during a send, so that after a failure they still match the content that
    // was sent.
    if (sendingRef.current) return;
    setSelected((current) => {
      // React needs a new Set to notice the change. delete() returns false when the index was
      // absent, and then it is added: from {0}, tapping 2 gives {0, 2}, and tapping 0 next gives
      // {2}.
      const next = new Set(current);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  };

  const confirm = async () => {
    if (sendingRef.current) return;
    // Filtering the labels, rather than walking the Set, gives list order whatever the tap order.
    // With rows 2 and then 0 ticked, the three labels '声音太小', '有错别字', '卡顿' become '声音太小,卡顿'.
    const content = labels.filter((_label, i) => selected.has(i)).join(',');
    // Labels are never blank, so empty content means nothing is ticked. That includes a sheet that
    // is still loading or has no options, where the confirm button simply closes it.
    if (!content) {
      close();
      return;
    }
    // Must be set before the await; the state update alone would take effect only with the next
    // render.
    sendingRef.current = true;
    setSending(true);
    try {
      await api.episodeFeedback(episodeId, content);
      // On success the sending state is left on, as the sheet is about to close and its button
      // should not become usable again.
      if (!shown.current) return;
      close();
      showMessageBar(t.sent);
    } catch (e) {
      if (!shown.current) return;
      // Both the ref and the state are reset: the ref lets confirm() run again, the state enables
      // the controls. The ticks are untouched, so a retry sends the same reasons.
      sendingRef.current = false;
      setSending(false);
      showMessageBar(errorText(e));
    }
  };

  // Shared by the cross and the cancel button. The ref check covers a tap that comes before the
  // re-render has disabled them.
  const dismiss = () => {
    if (!sendingRef.current) close();
  };

  const boxFill = withOpacity(colors.surfaceContainerHighest, 0.22);
  const dividerColor = withOpacity(colors.outlineVariant, 0.2);

  let body;
  // Labels win over the loading flag, so available options are shown even if a fetch were marked
  // as running.
  if (labels.length > 0) {
    body = (
      <View style={[styles.box, { borderRadius: rpx(24), backgroundColor: boxFill }]}>
        {labels.map((label, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: dividerColor }]} /> : null}
            <OptionRow label={label} index={i} selected={selected.has(i)} enabled={!sending} onTap={() => toggle(i)} />
          </Fragment>
        ))}
      </View>
    );
  } else if (options.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="feedback-loading" color={colors.primary} />
      </View>
    );
  } else {
    // Reached after an empty answer as well as after a failed fetch; in the latter case the error
    // itself appears in the message bar.
    body = (
      <Text
        style={[styles.plain, styles.centerText, { padding: spacing.gapSection, fontSize: rpx(28), color: colors.onSurfaceVariant }]}
      >
        {t.noOptions}
      </Text>
    );
  }

  // Shared by both bottom buttons to keep them equal in height and rounding.
  const buttonBox = { minHeight: rpx(86), borderRadius: rpx(22) };
  // The bottom margin adds the larger of keyboard height and safe-area inset, not their sum: a
  // keyboard of 300 over an inset of 34 adds 300, and with the keyboard closed the inset's 34
  // remains. In the title row, the empty view is as wide as the close button, which keeps the
  // title centred.
  return (
    <View
      testID="feedback-sheet"
      style={[
        styles.card,
        {
          marginHorizontal: spacing.item,
          marginTop: spacing.item,
          marginBottom: spacing.item + Math.max(keyboard, insets.bottom),
          borderRadius: rpx(34),
          backgroundColor: colors.surface,
          paddingHorizontal: spacing.box,
          paddingBottom: spacing.box,
          paddingTop: rpx(28),
          shadowColor: SHADOW,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Pressable
          testID="feedback-close"
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={dismiss}
          style={{ width: rpx(48), height: rpx(48), justifyContent: 'center' }}
        >
          <MaterialIcons name="close" size={24} color={colors.onSurface} />
        </Pressable>
        <Text style={[styles.title, { fontSize: rpx(34), color: colors.onSurface }]}>{t.title}</Text>
        <View style={{ width: rpx(48) }} />
      </View>
      <View style={{ height: rpx(20) }} />
      {body}
      <View style={[styles.buttons, { marginTop: rpx(30), gap: rpx(20) }]}>
        <Pressable
          testID="feedback-cancel"
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={dismiss}
          style={[styles.button, buttonBox, { backgroundColor: colors.surfaceContainerHighest }]}
        >
          <Text style={[styles.buttonLabel, { color: colors.onSurfaceVariant }]}>{t.cancel}</Text>
        </Pressable>
        <Pressable
          testID="feedback-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void confirm()}
          style={[styles.button, buttonBox, { backgroundColor: theme.filledButton.background }]}
        >
          {sending ? (
            <ActivityIndicator testID="feedback-progress" size={20} color={theme.filledButton.foreground} />
          ) : (
            <Text style={[styles.buttonLabel, { color: theme.filledButton.foreground }]}>{t.confirm}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row keeps no state of its own; selection and availability come from the sheet, and a tap is
 * only reported back.
 */
interface OptionRowProps {
  label: string;
  index: number;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}

function OptionRow({ label, index, selected, enabled, onTap }: OptionRowProps) {
  const { colors } = useAppTheme();
  const { rpx } = useSpacing();
  // Announced as a checkbox because several rows can be ticked together, even though the icons are
  // round. Long labels are cut after two lines, and the flexible text width keeps the icon at the
  // row's end.
  return (
    <Pressable
      testID={`feedback-reason-${index}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[
        styles.option,
        {
          paddingHorizontal: rpx(24),
          paddingVertical: rpx(21),
          backgroundColor: selected ? withOpacity(colors.primary, 0.1) : 'transparent',
        },
      ]}
    >
      <Text
        numberOfLines={2}
        style={[
          styles.optionLabel,
          { fontSize: rpx(28), lineHeight: rpx(28) * 1.25, marginEnd: rpx(16) },
          selected
            ? { ...fontFor(800), color: colors.primary }
            : { ...fontFor(600), color: withOpacity(colors.onSurface, 0.88) },
        ]}
      >
        {label}
      </Text>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={rpx(38)}
        color={selected ? colors.primary : withOpacity(colors.onSurfaceVariant, 0.58)}
      />
    </Pressable>
  );
}

interface SheetTexts {
  title: string;
  confirm: string;
  cancel: string;
  noOptions: string;
  sent: string;
}

/**
 * Covers only the sheet's own wording. The reasons are shown as the server sent them, whichever
 * language is chosen.
 */
function sheetTexts(uyghur: boolean): SheetTexts {
  return uyghur
    ? { title: 'تەكلىپ-پىكىر', confirm: 'جەزىملەشتۈرۈش', cancel: 'بولدىلا', noOptions: 'پىكىر تۈرى يوق', sent: 'رەھمەت' }
    : { title: '反馈', confirm: '确认', cancel: '取消', noOptions: '暂无反馈选项', sent: '已提交' };
}

/**
 * Holds the values that do not depend on the theme or on rpx scaling; those come from hooks and
 * are therefore merged in during rendering.
 */
const styles = StyleSheet.create({
  card: { shadowOpacity: 0.2, shadowRadius: 14, shadowOffset: { width: 0, height: 14 }, elevation: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...fontFor(900), flex: 1, textAlign: 'center' },
  box: { overflow: 'hidden' },
  divider: { height: 1 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  centerText: { textAlign: 'center' },
  plain: { fontFamily: FONT_TEXT },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { ...fontFor(600), fontSize: 16 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionLabel: { flex: 1 },
});
