import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '@/core/api_client';
import type { MarvokApi } from '@/services/marvok_api';

import { userKeyOf, type AuthProvider } from './auth_provider';
import { CategoryTabIntent } from './category_tab_intent';
import { FavoriteStateProvider } from './favorite_state_provider';
import { LocaleProvider } from './locale_provider';
import { PlayerProvider } from './player_provider';
import { ReaderSettingsProvider } from './reader_settings_provider';
import { RuntimeConfigProvider } from './runtime_config_provider';
import { ThemeModeProvider } from './theme_mode_provider';
import { useListenable } from './use_listenable';

export interface RootScopeFactories {
  locale?: (apiClient: ApiClient) => LocaleProvider;
  player?: () => PlayerProvider;
  readerSettings?: () => ReaderSettingsProvider;
}

/**
 * The ten app-wide objects. The first three exist before the first frame;
 * the others are made on their first lookup and live as long as the scope.
 */
export class RootScope {
  private _locale?: LocaleProvider;
  private _player?: PlayerProvider;
  private _readerSettings?: ReaderSettingsProvider;
  private _runtimeConfig?: RuntimeConfigProvider;
  private _categoryTabIntent?: CategoryTabIntent;
  private _favoriteState?: FavoriteStateProvider;
  private _themeMode?: ThemeModeProvider;

  /**
   * Start-up found both first-run steps passed on an earlier launch, so the
   * first-run gate can show the shell in its first frame.
   */
  firstRunPassedAtStart = false;

  constructor(
    readonly apiClient: ApiClient,
    readonly api: MarvokApi,
    readonly auth: AuthProvider,
    private readonly _factories: RootScopeFactories = {},
  ) {
    this._account = accountOf(auth);
    auth.addListener(this._onAccountChanged);
  }

  // The account signed in as last seen: its rights decided what the player holds and what the API shares.
  private _account: string | null;

  /**
   * A sign-out, an account deletion or another user: the player stops and
   * forgets its episode and its work, so nothing the old account could play
   * (a VIP episode) stays playable from the mini bar; and no answer the API
   * shares between screens for the old account reaches the new one.
   */
  private readonly _onAccountChanged = () => {
    const account = accountOf(this.auth);
    if (account === this._account) return;
    const previous = this._account;
    this._account = account;
    // A guest who signs in keeps what a guest may play; and at start the stored
    // sign-in was asking for the same account before it became known here.
    if (previous === null) return;
    this.api.forgetUserAnswers();
    this._player?.stop().catch(() => undefined);
  };

  get locale(): LocaleProvider {
    return (this._locale ??=
      this._factories.locale?.(this.apiClient) ??
      new LocaleProvider((code) => this.apiClient.setLocale(code)));
  }

  get player(): PlayerProvider {
    return (this._player ??= this._factories.player?.() ?? new PlayerProvider());
  }

  get readerSettings(): ReaderSettingsProvider {
    return (this._readerSettings ??= this._factories.readerSettings?.() ?? new ReaderSettingsProvider());
  }

  get runtimeConfig(): RuntimeConfigProvider {
    return (this._runtimeConfig ??= new RuntimeConfigProvider());
  }

  get categoryTabIntent(): CategoryTabIntent {
    return (this._categoryTabIntent ??= new CategoryTabIntent());
  }

  get favoriteState(): FavoriteStateProvider {
    return (this._favoriteState ??= new FavoriteStateProvider());
  }

  get themeMode(): ThemeModeProvider {
    return (this._themeMode ??= new ThemeModeProvider());
  }

  /** Which of the lazily made objects exist so far (for diagnostics and tests). */
  createdLazily(): string[] {
    const made: [string, unknown][] = [
      ['LocaleProvider', this._locale],
      ['PlayerProvider', this._player],
      ['ReaderSettingsProvider', this._readerSettings],
      ['RuntimeConfigProvider', this._runtimeConfig],
      ['CategoryTabIntent', this._categoryTabIntent],
      ['FavoriteStateProvider', this._favoriteState],
      ['ThemeModeProvider', this._themeMode],
    ];
    return made.filter(([, v]) => v !== undefined).map(([k]) => k);
  }
}

/** Who is signed in: null when nobody is; a user map without an id is still someone. */
function accountOf(auth: AuthProvider): string | null {
  return auth.user === null ? null : `user:${userKeyOf(auth.user) ?? ''}`;
}

const RootScopeContext = createContext<RootScope | null>(null);

export function RootScopeProvider({ scope, children }: { scope: RootScope; children: ReactNode }) {
  return <RootScopeContext.Provider value={scope}>{children}</RootScopeContext.Provider>;
}

export function useRootScope(): RootScope {
  const scope = useContext(RootScopeContext);
  if (!scope) throw new Error('useRootScope must be used below RootScopeProvider');
  return scope;
}

// Listening lookups: the caller re-renders when the object notifies.
export const useAuth = () => useListenable(useRootScope().auth);
export const useLocale = () => useListenable(useRootScope().locale);
export const usePlayer = () => useListenable(useRootScope().player);
export const useReaderSettings = () => useListenable(useRootScope().readerSettings);
export const useRuntimeConfig = () => useListenable(useRootScope().runtimeConfig);
export const useCategoryTabIntent = () => useListenable(useRootScope().categoryTabIntent);
export const useFavoriteState = () => useListenable(useRootScope().favoriteState);
export const useThemeMode = () => useListenable(useRootScope().themeMode);
