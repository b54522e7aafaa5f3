/*
 * Shows the account and password form and runs the sign-in behind it. Both the button and the
 * password field's done key enter the same login function, which checks the fields, obtains
 * consent to the agreement, calls the auth service and closes the page with true. A failure
 * becomes a message bar and leaves the typed values in place. State drives what is drawn, while
 * refs beside it hold the values that async code must read at their latest, such as the lock
 * against a second attempt and whether the screen is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { ApiError } from '@/core/api_client';
import { errorText } from '@/core/error_text';
import { usePick, type PickText } from '@/l10n/texts_context';
import { usePage } from '@/navigation/page_context';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { AgreementCheck } from '@/widgets/agreement_check';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { inputDirection } from '@/widgets/run_text';
import { openLegalDocument } from '@/widgets/legal_links';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { showMessageBar } from '@/widgets/overlay_host';
import { ensureAgreement, signInAgreementTexts, useSignInColors } from '@/widgets/sign_in_consent';

// The statuses by which a sign-in server turns the credentials down.
const CREDENTIALS_REFUSED = new Set([400, 401, 422]);

/**
 * The message for a failed account sign-in. "Wrong account or password"
 * only when the server refused the credentials; a network, server or answer
 * failure says what really went wrong, so the user does not retype a correct
 * password in vain.
 */
export function loginFailureText(e: unknown, pick: PickText): string {
  // The error's own text is dropped for these statuses: an HTTP 401 reading 'Unauthenticated.'
  // becomes the translated credentials message. A 500 is not in the set, and a time-out is not of
  // kind 'http', so both fall through to errorText.
  if (e instanceof ApiError && e.kind === 'http' && e.status !== undefined && CREDENTIALS_REFUSED.has(e.status)) {
    return pick('账号或密码错误', 'ھېسابات ياكى پارول خاتا');
  }
  return errorText(e);
}

type IconName = MaterialIconName;

/**
 * The parent owns the value and passes in the colours, so the field has no theme logic of its own.
 * inputRef exists so that another field can move the focus here, and trailing is a free slot at
 * the end of the row, used for the password's eye button.
 */
interface LoginFieldProps {
  inputRef?: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  enabled: boolean;
  textColor: string;
  secondaryColor: string;
  fillColor: string;
  focusColor: string;
  borderColor: string;
  icon: IconName;
  hint: string;
  obscure?: boolean;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  trailing?: ReactNode;
  testID: string;
}

/**
 * A controlled text input inside a bordered row. The 'next' key submits without blurring, so the
 * keyboard stays up while onSubmit moves the focus to the following field; any other return key
 * blurs the input as it submits. obscure defaults to false, so a field shows plain text unless
 * asked to hide it.
 */
function LoginField({
  inputRef,
  value,
  onChangeText,
  enabled,
  textColor,
  secondaryColor,
  fillColor,
  focusColor,
  borderColor,
  icon,
  hint,
  obscure = false,
  returnKeyType,
  onSubmit,
  trailing,
  testID,
}: LoginFieldProps) {
  // Affects the border alone: 2 wide in the focus colour while the input has the focus, otherwise
  // 1 wide in the normal colour.
  const [focused, setFocused] = useState(false);
  const pageDir = useLocale().textDirection;
  // Account names, phone numbers and passwords are typed left to right in both languages, so the
  // text and its hint run and align left to right; only the icons (start and end) follow the page.
  const direction = inputDirection(value, 'ltr', 'ltr');
  return (
    <DirectionView
      dir={pageDir}
      style={[
        styles.field,
        {
          backgroundColor: fillColor,
          borderColor: focused ? focusColor : borderColor,
          borderWidth: focused ? 2 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={secondaryColor} />
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        editable={enabled}
        placeholder={hint}
        placeholderTextColor={secondaryColor}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...direction.dirProps}
        style={[styles.input, direction.style, { color: textColor }]}
      />
      {trailing}
    </DirectionView>
  );
}

/** Account and password sign-in; closes with true once signed in, false by its own back button. */
export function LoginScreen() {
  const scope = useRootScope();
  const locale = useLocale();
  const page = usePage();
  const pick = usePick();
  const theme = useAppTheme();
  const colors = useSignInColors();
  const spacing = useSpacing();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Set only once consent is given, so the form does not look disabled while the dialog is asking.
  // busyRef covers that earlier stretch.
  const [busy, setBusy] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // State changes reach the handlers only with the next render, so two quick taps could both see
  // busy as false. The ref changes at once and turns the second one away.
  const busyRef = useRef(false);
  // Mirrors agreed for the login function, which may run from a closure made before the latest
  // tick.
  const agreedRef = useRef(false);
  // Tells the steps after an await whether the screen is still mounted, so they do not close a
  // page or show a message for one that has gone.
  const shown = useRef(true);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    // Set again on each mount because React may run the cleanup and then the effect once more on
    // the same instance, as Strict Mode does in development; without this the ref would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The one place that writes the tick, keeping the ref and the state equal. The checkbox and the
  // consent step both go through it.
  const markAgreed = (value: boolean) => {
    agreedRef.current = value;
    setAgreed(value);
  };

  // The order matters: lock check, field check, consent, then the request. Account and password
  // are those of the render that created this call, so what is sent is what passed the field
  // check.
  const login = async () => {
    if (busyRef.current) return;
    // Blanks around an account are dropped, so '  member  ' is sent as 'member' and an account of
    // blanks counts as empty. The password is compared and sent untouched because blanks may
    // belong to it.
    const trimmedAccount = account.trim();
    if (trimmedAccount === '' || password === '') {
      showMessageBar(pick('请输入账号和密码', 'ھېسابات ۋە پارولنى كىرگۈزۈڭ'));
      return;
    }
    // Taken before the first await; from here on every way out has to release it, or the form
    // would ignore later attempts.
    busyRef.current = true;
    let consented = false;
    try {
      // The mounted check is passed as a function so that it gives the answer at the moment it is
      // called, not the one from before the dialog. The last callback ticks the box when consent
      // is given through the dialog.
      consented = await ensureAgreement(agreedRef.current, () => shown.current, () => markAgreed(true));
    } finally {
      // consented is still false after a refusal and also when ensureAgreement throws, so both
      // release the lock. After consent it stays held for the request below.
      if (!consented) busyRef.current = false;
    }
    if (!consented) return;
    setBusy(true);
    try {
      await scope.auth.loginWithTestAccount(trimmedAccount, password);
      // The result true is what the code that opened the route receives as a successful sign-in.
      if (shown.current) page.close(true);
    } catch (e) {
      // The page stays open and neither field is cleared, so the user can correct a single
      // character and try again.
      if (shown.current) showMessageBar(loginFailureText(e, pick));
    } finally {
      // The ref is released whatever happened, while the state is touched only if the screen is
      // still there to show it.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const disabledColor = colors.disabledFill;

  // While busy is true the inputs, eye button, agreement box and both buttons are disabled
  // together, so nothing can change or leave the form from within it during the request. The
  // scroll view lets its buttons handle a tap while the keyboard is open; by default the first tap
  // would only dismiss the keyboard. The back arrow is chosen by language direction, pointing
  // right in a right-to-left layout.
  return (
    <View style={[styles.page, { backgroundColor: colors.card }]} testID="login-screen">
      <MarvokAppBar title={pick('账号登录', 'ئاكونتتا كىرىش')} backgroundColor={colors.card} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingHorizontal: spacing.box }]}
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialIcons name="person" size={40} color={colors.primary} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{pick('账号登录', 'ئاكونتتا كىرىش')}</Text>
        <Text style={[styles.subtitle, { color: colors.secondary }]}>
          {pick('请输入账号和密码登录', 'ھېسابات ۋە پارولنى كىرگۈزۈپ كىرىڭ')}
        </Text>
        <LoginField
          testID="login-account-input"
          value={account}
          onChangeText={setAccount}
          enabled={!busy}
          textColor={colors.text}
          secondaryColor={colors.secondary}
          fillColor={theme.raisedFill}
          focusColor={colors.primary}
          borderColor={theme.input.borderColor}
          icon="account-circle"
          hint={pick('账号', 'ھېسابات')}
          returnKeyType="next"
          onSubmit={() => passwordRef.current?.focus()}
        />
        <LoginField
          inputRef={passwordRef}
          testID="login-password-input"
          value={password}
          onChangeText={setPassword}
          enabled={!busy}
          textColor={colors.text}
          secondaryColor={colors.secondary}
          fillColor={theme.raisedFill}
          focusColor={colors.primary}
          borderColor={theme.input.borderColor}
          icon="lock-outline"
          hint={pick('密码', 'پارول')}
          obscure={obscurePassword}
          returnKeyType="done"
          onSubmit={login}
          trailing={
            <Pressable
              testID="login-password-toggle"
              accessibilityRole="button"
              accessibilityLabel={pick('显示密码', 'پارولنى كۆرسىتىش')}
              aria-disabled={busy}
              disabled={busy}
              hitSlop={8}
              onPress={() => setObscurePassword((v) => !v)}
              style={styles.eye}
            >
              <MaterialIcons
                name={obscurePassword ? 'visibility-off' : 'visibility'}
                size={22}
                color={colors.secondary}
              />
            </Pressable>
          }
        />
        <AgreementCheck
          checked={agreed}
          enabled={!busy}
          textColor={colors.text}
          secondaryColor={colors.secondary}
          tickColor={colors.primary}
          linkColor={colors.link}
          texts={signInAgreementTexts(pick)}
          onOpenAgreement={() => void openLegalDocument('agreement')}
          onOpenPrivacy={() => void openLegalDocument('privacy')}
          onChanged={markAgreed}
        />
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={login}
          style={[styles.loginButton, { backgroundColor: busy ? colors.disabledFill : colors.primary }]}
        >
          {busy ? (
            <ActivityIndicator testID="login-progress" size="small" color={colors.disabledLabel} />
          ) : (
            <MaterialIcons name="login" size={22} color={colors.onPrimary} />
          )}
          <Text style={[styles.loginLabel, { color: busy ? colors.disabledLabel : colors.onPrimary }]}>
            {pick('登录', 'كىرىش')}
          </Text>
        </Pressable>
        <Pressable
          testID="login-back"
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={() => page.close(false)}
          style={styles.backButton}
        >
          <MaterialIcons
            name={locale.isRtl ? 'arrow-forward' : 'arrow-back'}
            size={20}
            color={busy ? disabledColor : colors.primary}
          />
          <Text style={[styles.backLabel, { color: busy ? disabledColor : colors.primary }]}>
            {pick('返回', 'قايتىش')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Some values depend on each other: the badge is a circle because its radius of 38 is half of 76,
 * and the sign-in button has fully rounded ends because 25 is half of its height of 50. The field
 * has a fixed height of 52, so the input's vertical padding is zero and the row centres the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: 24, paddingBottom: 40 },
  badge: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...fontFor(700), fontSize: 24, textAlign: 'center' },
  subtitle: { fontFamily: FONT_TEXT, fontSize: 14, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 52,
    marginBottom: 14,
    gap: 8,
  },
  input: { flex: 1, fontFamily: FONT_TEXT, fontSize: 16, paddingVertical: 0 },
  eye: { padding: 4 },
  loginButton: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
  },
  loginLabel: { fontFamily: FONT_TEXT, fontSize: 17 },
  backButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  backLabel: { fontFamily: FONT_TEXT, fontSize: 15 },
});
