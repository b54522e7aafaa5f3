import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '@/platform/embedded_web_view';
import { useAppTheme } from '@/theme/theme_context';
import { safeWebUrl } from '@/utils/safe_url';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';

export interface WebScreenProps {
  url: string;
}

/**
 * One web page inside the app: legal documents and links from the server.
 * Only http(s) addresses are loaded; anything else (file:, intent:,
 * javascript: ...) leaves the page empty and never reaches the web view.
 * Back closes the screen rather than stepping through pages visited inside it.
 */
export function WebScreen({ url }: WebScreenProps) {
  const theme = useAppTheme();
  // Read once: a rebuild keeps the page that is loaded.
  const [address] = useState(() => safeWebUrl(url));
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="web-screen">
      <MarvokAppBar title="" />
      <View style={styles.body}>
        {address ? <EmbeddedWebView url={address} style={styles.body} testID="web-view" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
