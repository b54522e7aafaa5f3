import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePick, type PickText } from '@/l10n/texts_context';
import { withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { AGREEMENT_LINK_DARK, AGREEMENT_LINK_LIGHT, type AgreementTexts } from './agreement_check';
import { showOverlay } from './overlay_host';

/** The consent row's texts, shared by the login sheet and the account screen. */
export function signInAgreementTexts(pick: PickText): AgreementTexts {
  return {
    prefix: pick('我已阅读并同意', ''),
    agreement: pick('《用户协议》', 'مۇلازىمەت كېلىشىمى'),
    joiner: pick('和', ' ۋە '),
    privacy: pick('《隐私政策》', 'مەخپىيەتلىك سىياسىتى'),
    suffix: pick('', 'نى ئوقۇدۇم ۋە قوشۇلدۇم'),
  };
}

export interface SignInColors {
  card: string;
  text: string;
  secondary: string;
  primary: string;
  onPrimary: string;
  link: string;
  /** The filled button while disabled, and its label. */
  disabledFill: string;
  disabledLabel: string;
}

/** White card and near-black text by day, deep violet with light violet texts by night. */
export function useSignInColors(): SignInColors {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return {
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    secondary: theme.text.bodySmall.color as string,
    primary,
    onPrimary: theme.colors.onPrimary,
    link: theme.dark ? AGREEMENT_LINK_DARK : AGREEMENT_LINK_LIGHT,
    disabledFill: withOpacity(primary, 0.42),
    disabledLabel: withOpacity(theme.colors.onPrimary, 0.72),
  };
}

function ConsentDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const pick = usePick();
  const colors = useSignInColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]} testID="consent-dialog">
      <Text style={[styles.title, { color: colors.text }]}>{pick('提示', 'كېلىشىم')}</Text>
      <Text style={[styles.message, { color: colors.text }]}>
        {pick('您是否已阅读并同意服务协议？', 'مۇلازىمەت كېلىشىمىنى ئوقۇپ قوشۇلدىڭىزمۇ؟')}
      </Text>
      <View style={styles.actions}>
        <Pressable testID="consent-no" accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.textButton}>
          <Text style={[styles.buttonLabel, { color: colors.primary }]}>{pick('否', 'ياق')}</Text>
        </Pressable>
        <Pressable
          testID="consent-yes"
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.filledButton, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.buttonLabel, { color: colors.onPrimary }]}>{pick('是', 'ھەئە')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks whether the user has read and agreed; any dismissal counts as no. */
export async function showConsentDialog(): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => <ConsentDialog onAnswer={close} />, {
    dismissible: true,
    placement: 'center',
  });
  return answer === true;
}

/**
 * Consent is asked every time a sign-in view opens: an unticked box asks
 * with the dialog, and a yes ticks it while the view is still shown.
 */
export async function ensureAgreement(
  agreed: boolean,
  stillShown: () => boolean,
  markAgreed: () => void,
): Promise<boolean> {
  if (agreed) return true;
  const yes = await showConsentDialog();
  if (!yes || !stillShown()) return false;
  markAgreed();
  return true;
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20, alignSelf: 'center', width: '100%', maxWidth: 340 },
  title: { ...fontFor(600), fontSize: 17, marginBottom: 12 },
  message: { fontFamily: FONT_TEXT, fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  textButton: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18 },
  filledButton: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18 },
  buttonLabel: { fontFamily: FONT_TEXT, fontSize: 15 },
});
