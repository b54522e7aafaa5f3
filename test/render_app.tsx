import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api_client';
import { TextsProvider } from '@/l10n/texts_context';
import { PageLayers } from '@/navigation/page_layers';
import { PageStack } from '@/navigation/page_stack';
import { installScreenRegistry, preloadAllScreens } from '@/main/screen_registry';
import { preloadShellTabs } from '@/screens/shell/shell_tabs';
import { AuthProvider } from '@/providers/auth_provider';
import { LocaleProvider } from '@/providers/locale_provider';
import { RootScope, RootScopeProvider, type RootScopeFactories } from '@/providers/root_scope';
import { MarvokApi } from '@/services/marvok_api';
import { AppTheme } from '@/theme/app_theme';
import { ThemeProvider } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons.native';
import { OverlayHost } from '@/widgets/overlay_host';
import { ShellIcon } from '@/widgets/shell_icons.native';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface TestScopeOptions extends RootScopeFactories {
  /** Replaces facade methods; the rest stay real (and would hit the network). */
  api?: Partial<MarvokApi>;
  baseUrl?: string;
}

/** A root scope for tests: real objects, with facade methods replaced where given. */
export function createTestScope(options: TestScopeOptions = {}): RootScope {
  // Nothing leaves a test that did not replace the facade method: the wire is down.
  const apiClient = new ApiClient(async () => {}, {
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9/api/v1/mp',
    fetch: async () => {
      throw new TypeError('Network request failed');
    },
  });
  const api = new MarvokApi(apiClient);
  if (options.api) Object.assign(api, options.api);
  const auth = new AuthProvider(api);
  // As start-up hands the app the stored language, a test's scope starts in Chinese at once instead of
  // reading the store after the first render.
  const locale = options.locale ?? ((client: ApiClient) => new LocaleProvider((code) => client.setLocale(code), undefined, null));
  return new RootScope(apiClient, api, auth, { ...options, locale });
}

// Pushed screens load lazily in the app; tests get their code up front so a push renders at once. The icon
// fonts are in before the first render too, as the app's start preloads them, so no icon redraws later
// (jest renders the phone's icon sets, which load their font).
beforeAll(() => Promise.all([preloadAllScreens(), preloadShellTabs(), MaterialIcons.loadFont(), ShellIcon.loadFont()]));

installScreenRegistry();

/**
 * Renders `ui` as the root page of a navigator, with the app's providers
 * around it, so screens can push routes and open overlays as in the app.
 * `layered`: as the web build draws it, `ui` below a navigator whose code
 * arrives after the first frame.
 */
export function renderWithApp(
  ui: ReactElement,
  { scope = createTestScope(), language = 'zh' as 'zh' | 'ug', dark = false, layered = false } = {},
) {
  const Root = () => ui;
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  const dir = language === 'ug' ? 'rtl' : 'ltr';
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootScopeProvider scope={scope}>
        <ThemeProvider theme={theme}>
          <TextsProvider languageCode={language}>
            {layered ? <PageLayers theme={theme} dir={dir} shell={ui} /> : <PageStack theme={theme} dir={dir} root={Root} />}
            <OverlayHost />
          </TextsProvider>
        </ThemeProvider>
      </RootScopeProvider>
    </SafeAreaProvider>,
  );
  return { ...result, scope };
}
