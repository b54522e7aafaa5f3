import { type MutableRefObject, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { ApiError } from '@/core/api_client';
import { errorText } from '@/core/error_text';
import { usePick, type PickText } from '@/l10n/texts_context';
import { useLocale } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { showOverlay } from '@/widgets/overlay_host';

import type { ScreenLoad } from './activity_logic';

/**
 * Lines follow the page's direction, not their own content: a Chinese
 * title in a Uyghur page still starts at the right.
 */
export function useLineDirection(): TextStyle {
  const locale = useLocale();
  return { writingDirection: locale.textDirection };
}

/** The frame of the user centre's sub-screens: the app bar over the page. */
export function UserSubPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID={testID}>
      <MarvokAppBar title={title} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A centred spinner while a page loads. */
export function LoadingBlock({ testID = 'load-spinner' }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

/** A failure the network is to blame for (or one of unknown cause), as opposed to a server's or a data answer. */
function isConnectionFailure(error: unknown): boolean {
  return error === null || error === undefined || (error instanceof ApiError && error.kind !== 'http');
}

/**
 * A page load failed: says so and offers another try. Only a connection
 * failure sends the user to check the network; a server's refusal (signed
 * out, no permission) or an unreadable answer shows its own reason.
 */
export function LoadFailure({ onRetry, error = null }: { onRetry: () => void; error?: unknown }) {
  const theme = useAppTheme();
  const pick = usePick();
  const connection = isConnectionFailure(error);
  const reason = error instanceof ApiError && error.kind === 'http' ? errorText(error) : null;
  return (
    <View style={styles.centre} testID="load-failure">
      <Text style={[styles.failureText, { color: theme.colors.onSurface }]}>
        {connection ? pick('加载失败，请检查网络后重试', 'يۈكلىيەلمىدى، تورنى تەكشۈرۈپ قايتا سىناڭ') : pick('加载失败', 'يۈكلىيەلمىدى')}
      </Text>
      {reason === null ? null : (
        <Text style={[styles.failureDetail, { color: theme.colors.onSurfaceVariant }]} testID="load-failure-reason">
          {reason}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.outlined, { borderColor: theme.colors.primary }]}
        testID="load-retry"
      >
        <Text style={[styles.buttonLabel, { color: theme.colors.primary }]}>{pick('重试', 'قايتا سىناش')}</Text>
      </Pressable>
    </View>
  );
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  variant?: 'filled' | 'tonal';
  busy?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width buttons of the activity screens. */
export function ActionButton({ label, onPress, variant = 'filled', busy = false, testID, style }: ActionButtonProps) {
  const theme = useAppTheme();
  const filled = variant === 'filled';
  const background = filled ? theme.colors.primary : theme.colors.secondaryContainer;
  const foreground = filled ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.actionButton, { backgroundColor: busy ? withOpacity(background, 0.6) : background }, style]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={foreground} style={styles.busy} /> : null}
      <Text style={[styles.buttonLabel, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/** A list row: a main line and an optional second line. */
export function InfoRow({
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const line = useLineDirection();
  const content = (
    <>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, line, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle !== undefined && subtitle !== null ? (
          <Text style={[styles.rowSubtitle, line, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button in the error colours. */
  destructive?: boolean;
}

function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (yes: boolean) => void }) {
  const theme = useAppTheme();
  const accent = options.destructive ? theme.colors.error : theme.colors.primary;
  const onAccent = options.destructive ? theme.colors.onError : theme.colors.onPrimary;
  return (
    <View style={[styles.dialog, { backgroundColor: theme.colors.surface }]} testID="confirm-dialog">
      <Text style={[styles.dialogTitle, { color: theme.colors.onSurface }]}>{options.title}</Text>
      <Text style={[styles.dialogMessage, { color: theme.colors.onSurface }]}>{options.message}</Text>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.textButton} testID="confirm-no">
          <Text style={[styles.buttonLabel, { color: theme.colors.primary }]}>{options.cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.dialogFilled, { backgroundColor: accent }]}
          testID="confirm-yes"
        >
          <Text style={[styles.buttonLabel, { color: onAccent }]}>{options.confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A yes/no dialog that a tap outside also closes; anything but yes is no. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => <ConfirmDialog options={options} onAnswer={close} />, {
    dismissible: true,
    placement: 'center',
  });
  return answer === true;
}

/** The question before a comment is deleted. */
export function deleteCommentQuestion(pick: PickText): ConfirmOptions {
  return {
    title: pick('删除评论', 'ئىنكاسنى ئۆچۈرۈش'),
    message: pick('确定删除这条评论吗？删除后无法恢复。', 'بۇ ئىنكاسنى ئۆچۈرەمسىز؟ ئۆچۈرۈلگەندىن كېيىن قايتۇرغىلى بولمايدۇ.'),
    cancelLabel: pick('取消', 'ياق'),
    confirmLabel: pick('删除', 'ئۆچۈرۈش'),
    destructive: true,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 160 },
  failureText: { fontFamily: FONT_TEXT, fontSize: 15, textAlign: 'center' },
  failureDetail: { fontFamily: FONT_TEXT, fontSize: 13, textAlign: 'center', marginTop: -8 },
  outlined: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 20, paddingVertical: 8 },
  buttonLabel: { ...fontFor(500), fontSize: 15 },
  actionButton: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginEnd: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 12 },
  rowTexts: { flex: 1, gap: 4 },
  rowTitle: { fontFamily: FONT_TEXT, fontSize: 16, lineHeight: 22 },
  rowSubtitle: { fontFamily: FONT_TEXT, fontSize: 13 },
  dialog: { borderRadius: 16, padding: 20, alignSelf: 'center', width: '100%', maxWidth: 340 },
  dialogTitle: { ...fontFor(600), fontSize: 17, marginBottom: 12 },
  dialogMessage: { fontFamily: FONT_TEXT, fontSize: 15, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  textButton: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  dialogFilled: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18 },
});

/** True until the calling screen unmounts. */
export function useMountedRef(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A screen's load object, made once: it starts after the first frame, or
 * with `startNow` as soon as the screen is mounted (before it is painted),
 * and drops its answers when the screen closes.
 */
export function useScreenLoad<L extends ScreenLoad<unknown>>(make: () => L, { startNow = false } = {}): L {
  // Made without side effects: a render React throws away must not send a request.
  const [load] = useState(make);
  useListenable(load);
  useLayoutEffect(() => {
    if (!startNow) return;
    void load.load();
    return () => load.close();
  }, [load, startNow]);
  useEffect(() => {
    if (startNow) return;
    const frame = requestAnimationFrame(() => void load.load());
    return () => {
      cancelAnimationFrame(frame);
      load.close();
    };
  }, [load, startNow]);
  return load;
}
