/*
 * Shows a bottom sheet offering WeChat or account sign-in and turns the way the user leaves it
 * into a boolean. The sheet runs WeChat sign-in itself: consent, then the auth call, then close; a
 * failure leaves it open with a message. Account sign-in only closes the sheet with an answer, and
 * showLoginActionSheet then pushes the login screen. When neither gives a clear success, the live
 * sign-in state decides, read from the auth object that the sheet hands out through onScope, since
 * useRootScope works only inside a rendered component.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import type { AuthProvider } from '@/providers/auth_provider';
import { useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { MaterialIcons } from '@/widgets/material_icons';

import { AgreementCheck } from './agreement_check';
import { openLegalDocument, type LegalDocument } from './legal_links';
import { showMessageBar, showOverlay } from './overlay_host';
import { ShellIcon } from './shell_icons';
import { ensureAgreement, signInAgreementTexts, useSignInColors } from './sign_in_consent';

/**
 * A dismissed sheet gives neither value, which leaves the decision to the sign-in state.
 */
type LoginActionResult = 'loggedIn' | 'accountLogin';

const SHEET_BARRIER = withOpacity(argb('#FF000000'), 0.34);
/**
 * Fully opaque here; the style's shadowOpacity of 0.08 thins it.
 */
const SHEET_SHADOW = argb('#FF000000');

export interface LoginSheetCaller {
  /** Whether the calling view is still shown; decides how the answer is read. */
  isMounted?: () => boolean;
  /** The sign-in state to consult; by default the one of the app's root scope. */
  auth?: AuthProvider;
}

/**
 * The app's one sign-in gate: offers WeChat and account sign-in and
 * resolves whether a user is signed in once the sheet (and the account
 * screen, when chosen) has closed.
 */
export async function showLoginActionSheet(caller: LoginSheetCaller = {}): Promise<boolean> {
  // Stays null until the sheet's first effect runs, unless the caller passed one.
  let auth = caller.auth ?? null;
  const stillShown = caller.isMounted ?? (() => true);
  // Reads the state when called, not when the sheet opened, so a sign-in that finished meanwhile
  // counts. Without an auth object it is false.
  const signedIn = () => auth?.isLoggedIn === true;
  // A legal page opens above the sheet, which comes back with its tick box as it was.
  const result = await showOverlay<LoginActionResult>(
    (close) => (
      <LoginActionSheet
        close={close}
        onScope={(scoped) => {
          // Keeps the caller's auth, or the first one the sheet reports, however often the effect
          // runs again.
          auth ??= scoped;
        }}
      />
    ),
    { dismissible: true, placement: 'bottom', barrierColor: SHEET_BARRIER },
  );
  // Once the calling view has gone, only an explicit success counts: a dismissal gives false even
  // with a user signed in, and a choice of account sign-in gives false without pushing the screen.
  if (!stillShown()) return result === 'loggedIn';
  if (result === 'accountLogin') {
    let screenResult: unknown;
    try {
      screenResult = await pushRoute<boolean>('/login');
    } catch {
      // A failed push counts as no answer, so the caller gets the sign-in state and not a
      // rejection.
      screenResult = undefined;
    }
    // Asked again because the view may have gone while the login screen was open.
    if (!stillShown()) return screenResult === true;
    return screenResult === true || signedIn();
  }
  return result === 'loggedIn' || signedIn();
}

interface SheetProps {
  close: (answer?: LoginActionResult) => void;
  onScope: (auth: AuthProvider) => void;
}

function LoginActionSheet({ close, onScope }: SheetProps) {
  const scope = useRootScope();
  const pick = usePick();
  const colors = useSignInColors();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Refs answer a second tap before the re-render that disables the buttons.
  const busyRef = useRef(false);
  // Handlers read this copy and the `agreed` state draws the tick; markAgreed keeps the two equal.
  const agreedRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because React may clean up and rerun an effect on the same instance,
    // which would otherwise leave this false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => onScope(scope.auth), [onScope, scope.auth]);

  const markAgreed = (value: boolean) => {
    agreedRef.current = value;
    setAgreed(value);
  };

  const loginWithWechat = async () => {
    if (busyRef.current) return;
    // Taken before the first await, so taps during the consent dialog are dropped too.
    busyRef.current = true;
    let consented = false;
    try {
      consented = await ensureAgreement(agreedRef.current, () => shown.current, () => markAgreed(true));
    } finally {
      // Refusal or an error in the consent step frees the guard for another try; after consent it
      // stays held until the sign-in ends.
      if (!consented) busyRef.current = false;
    }
    if (!consented) return;
    // Comes after consent, so no spinner shows behind the dialog.
    setBusy(true);
    try {
      await scope.auth.loginWithWechat();
      close('loggedIn');
    } catch (e) {
      // A user who closed the sheet during the sign-in gets no message about its failure.
      if (shown.current) showMessageBar(errorText(e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The login screen is pushed by showLoginActionSheet after the overlay has closed, not from
  // here.
  const openAccountLogin = () => {
    if (busyRef.current) return;
    close('accountLogin');
  };

  // Does nothing while a sign-in or its consent dialog is open. The promise can go unawaited
  // because openLegalDocument catches a failed push.
  const openLegal = (legal: LegalDocument) => {
    if (busyRef.current) return;
    void openLegalDocument(legal);
  };

  // Scales with the screen but stays within 20 to 26: a scaled value of 17 gives 20, 23 stays 23,
  // and 30 gives 26.
  const radius = Math.min(26, Math.max(20, spacing.rpx(34)));
  const wechatFill = busy ? colors.disabledFill : colors.primary;
  const wechatLabel = busy ? colors.disabledLabel : colors.onPrimary;

  return (
    <View
      testID="login-sheet"
      style={[
        styles.sheet,
        {
          backgroundColor: colors.card,
          borderTopColor: colors.primary,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingBottom: insets.bottom + 20,
          shadowColor: SHEET_SHADOW,
        },
      ]}
    >
      <View style={[styles.handle, { backgroundColor: withOpacity(colors.secondary, 0.4) }]} />
      <Text style={[styles.title, { color: colors.text }]}>{pick('登录 / 注册', 'كىرىش / تىزىملىتىش')}</Text>
      <Text style={[styles.subtitle, { color: colors.secondary }]}>
        {pick('请选择登录方式后继续', 'داۋاملاشتۇرۇش ئۈچۈن كىرىش ئۇسۇلىنى تاللاڭ')}
      </Text>
      <Pressable
        testID="login-wechat"
        accessibilityRole="button"
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={loginWithWechat}
        style={[styles.button, { backgroundColor: wechatFill }]}
      >
        {busy ? (
          <ActivityIndicator testID="login-wechat-progress" size="small" color={wechatLabel} />
        ) : (
          <ShellIcon name="wechat" size={22} color={wechatLabel} />
        )}
        <Text style={[styles.buttonLabel, { color: wechatLabel }]}>{pick('微信登录', 'ئۈندىداردا كىرىش')}</Text>
      </Pressable>
      <Pressable
        testID="login-account"
        accessibilityRole="button"
        aria-disabled={busy}
        disabled={busy}
        onPress={openAccountLogin}
        style={[
          styles.button,
          styles.outlined,
          { borderColor: busy ? colors.disabledFill : colors.primary },
        ]}
      >
        <MaterialIcons name="person-outline" size={22} color={busy ? colors.disabledFill : colors.primary} />
        <Text style={[styles.buttonLabel, { color: busy ? colors.disabledFill : colors.primary }]}>
          {pick('账号登录', 'ئاكونتتا كىرىش')}
        </Text>
      </Pressable>
      <AgreementCheck
        checked={agreed}
        enabled={!busy}
        textColor={colors.text}
        secondaryColor={colors.secondary}
        tickColor={colors.primary}
        linkColor={colors.link}
        texts={signInAgreementTexts(pick)}
        onOpenAgreement={() => openLegal('agreement')}
        onOpenPrivacy={() => openLegal('privacy')}
        onChanged={markAgreed}
      />
    </View>
  );
}

/**
 * Colours, corner radius and bottom inset depend on theme and device, so they are added at render.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 24,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.08,
    shadowRadius: 16,
    elevation: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  title: { ...fontFor(700), fontSize: 20, textAlign: 'center' },
  subtitle: { fontFamily: FONT_TEXT, fontSize: 14, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  button: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 12,
  },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonLabel: { fontFamily: FONT_TEXT, fontSize: 16 },
});
