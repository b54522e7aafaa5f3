import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { errorText } from '@/core/error_text';
import { useTexts } from '@/l10n/texts_context';
import { useAuth } from '@/providers/root_scope';
import { TabPlaceholder } from '@/screens/shell/tab_placeholder';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson } from '@/utils/json_helpers';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { showMessageBar } from '@/widgets/overlay_host';

export interface UserTabProps {
  /** Called after a sign-out; the shell goes back to the home tab. */
  onLoggedOut: () => void;
  /** True while the user centre is the shell's current tab. */
  isActive: boolean;
}

/**
 * The user centre (placeholder): the signed-in user's nickname and a
 * sign-out, or a sign-in button when nobody is signed in. It refreshes the
 * user each time it becomes current.
 */
export function UserTab({ onLoggedOut, isActive }: UserTabProps) {
  const auth = useAuth();
  const texts = useTexts();
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Becoming current refreshes the signed-in user, after the frame that shows the tab.
  const wasActive = useRef(isActive);
  useEffect(() => {
    const rising = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (!rising || !auth.isLoggedIn) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current && auth.isLoggedIn) void auth.bootstrap();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, isActive]);

  const user = auth.user;
  const nickname = user ? (textFromJson(user.nickname) ?? '') : null;

  const logout = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await auth.logout();
      if (mounted.current) onLoggedOut();
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <TabPlaceholder name="UserTab" props={{ isActive, onLoggedOut }}>
      {user ? (
        <>
          <Text style={[styles.nickname, { color: theme.colors.onSurface }]} testID="user-nickname">
            {nickname}
          </Text>
          <ActionButton label={texts.logoutAction} disabled={busy} onPress={() => void logout()} testID="user-logout" />
        </>
      ) : (
        <ActionButton
          label={texts.loginOrRegister}
          onPress={() => void showLoginActionSheet({ isMounted: () => mounted.current })}
          testID="user-login"
        />
      )}
    </TabPlaceholder>
  );
}

interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

function ActionButton({ label, onPress, disabled = false, testID }: ActionButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.filledButton.background }]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: theme.filledButton.foreground }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  nickname: { ...fontFor(600), fontSize: 20 },
  button: { alignSelf: 'flex-start', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  buttonText: { ...fontFor(500), fontSize: 15 },
});
