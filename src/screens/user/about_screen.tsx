/*
 * Shows the app's name, version and credit line on a user sub-page. The page draws at once with an
 * empty version; the platform is asked after the first render, and its answer fills the line in
 * through state. Name and version take their colours from the theme, and the credit takes its
 * writing direction from the locale.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/l10n/texts_context';
import { appVersionSource, versionLabel } from '@/platform/app_version';
import { useLocale } from '@/providers/root_scope';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { UserSubPage, useMountedRef } from './activity_parts';

export const APP_DISPLAY_TITLE = 'Ormelta';

/** The app's name, its version and build, and the credit line. */
export function AboutScreen() {
  const texts = useTexts();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const locale = useLocale();
  // Empty until the platform has answered.
  const [version, setVersion] = useState('');

  // The dependency is the ref object, not its current value, so unmounting does not start another
  // read.
  useEffect(() => {
    // A failed read is swallowed: the version stays empty and the rest of the page is unaffected.
    appVersionSource.read().then(
      (info) => {
        // The answer can come after the screen has closed, so the ref is checked at that moment.
        if (mounted.current) setVersion(versionLabel(info));
      },
      () => undefined,
    );
  }, [mounted]);

  return (
    <UserSubPage title={texts.aboutUs} testID="about-screen">
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{APP_DISPLAY_TITLE}</Text>
        <Text style={[styles.version, { color: theme.colors.onSurfaceVariant }]} testID="about-version">
          {version}
        </Text>
        {/* Each Uyghur line opens with the Latin app name, which must stay at its start (the right). */}
        <Text
          style={[styles.credit, { writingDirection: locale.textDirection, color: theme.colors.onSurfaceVariant }]}
          testID="about-credit"
        >
          {texts.aboutCredit}
        </Text>
      </View>
    </UserSubPage>
  );
}

/**
 * The version's minHeight holds its line open while the text is empty, so the centred column does
 * not shift when a one-line version arrives.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { ...fontFor(700), fontSize: 24 },
  version: { fontFamily: FONT_TEXT, fontSize: 15, minHeight: 20 },
  credit: { fontFamily: FONT_TEXT, fontSize: 14, lineHeight: 22, textAlign: 'center', margin: 24 },
});
