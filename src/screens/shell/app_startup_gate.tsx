import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppMinimize } from '@/platform/app_minimize';
import type { LocaleProvider } from '@/providers/locale_provider';
import { useRootScope } from '@/providers/root_scope';
import { firstLaunchPrefs, type FirstLaunchPrefs } from '@/services/first_launch_prefs';
import { withOpacity } from '@/theme/colors';
import { useAppTheme } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons';

import { openLegalDocument } from '@/widgets/legal_links';
import { showOverlay } from '@/widgets/overlay_host';

// The dialogs show on a first launch only: their code stays out of the first bundle.
const loadDialogs = () => import('./startup_dialogs');

type GatePhase = 'loading' | 'waiting' | 'ready';

type LegalAnswer = { kind: 'agree' } | { kind: 'disagree' };

/** How soon a dialog whose code could not be fetched is tried again. */
const DIALOG_RETRY_MS = 1000;

const afterNextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/**
 * The gate's steps. Flags guard every dialog, so a step scheduled twice
 * never opens a second copy, and nothing happens once the gate is gone.
 */
class StartupGateFlow {
  shown = true;
  ready = false;
  legalDialogOpen = false;
  languageDialogOpen = false;
  private _closeDialog: (() => void) | null = null;

  constructor(
    private readonly _prefs: FirstLaunchPrefs,
    private readonly _locale: LocaleProvider,
    private readonly _setPhase: (phase: GatePhase) => void,
  ) {}

  async bootstrap(): Promise<void> {
    // Unless start-up found both steps passed (then there is no flow), a dialog is most likely next.
    loadDialogs().catch(() => {});
    let legal: boolean;
    let language: boolean;
    try {
      legal = await this._prefs.isLegalAccepted();
      language = await this._prefs.isLanguageChosen();
      // The dialogs open in the stored language, so it must be known first.
      await this._locale.ready;
    } catch {
      return; // An unreadable flag leaves the progress indicator up.
    }
    if (!this.shown) return;
    this.ready = legal && language;
    this._setPhase(this.ready ? 'ready' : 'waiting');
    if (this.ready) return;
    if (!legal) afterNextFrame(() => void this.openLegalDialog());
    else afterNextFrame(() => void this.openLanguageDialog());
  }

  async openLegalDialog(): Promise<void> {
    if (!this.shown || this.legalDialogOpen || this.ready) return;
    this.legalDialogOpen = true;
    let answer: LegalAnswer | undefined;
    try {
      const dialogs = await this._dialogs(() => void this.openLegalDialog());
      if (!dialogs || !this.shown) return;
      const { initialLegalTab, LegalAgreementDialog } = dialogs;
      const tab = initialLegalTab(this._locale.localeCode);
      // A legal page opens above the dialog, which comes back as it was when the page closes.
      answer = await this._show<LegalAnswer>((close) => (
        <LegalAgreementDialog
          initialTab={tab}
          onAgree={() => close({ kind: 'agree' })}
          onDisagree={() => close({ kind: 'disagree' })}
          onOpenLink={(document) => void openLegalDocument(document)}
        />
      ));
    } finally {
      this.legalDialogOpen = false;
    }
    if (!this.shown) return;
    if (answer?.kind === 'agree') await this._onLegalAgreed();
    else if (answer?.kind === 'disagree') await this._onLegalDisagree();
  }

  async openLanguageDialog(): Promise<void> {
    if (!this.shown || this.languageDialogOpen || this.ready) return;
    this.languageDialogOpen = true;
    try {
      const dialogs = await this._dialogs(() => void this.openLanguageDialog());
      if (!dialogs || !this.shown) return;
      const { LanguageDialog } = dialogs;
      await this._show<void>((close) => (
        <LanguageDialog
          initialSelection={this._locale.localeCode}
          onConfirm={async (code) => {
            await this._locale.setLocale(code);
            await this._prefs.setLanguageChosen();
            if (!this.shown) return;
            close();
            this.languageDialogOpen = false;
            this.ready = true;
            this._setPhase('ready');
          }}
        />
      ));
    } finally {
      this.languageDialogOpen = false;
    }
  }

  /** The dialogs' code; null when it could not be fetched, and `retry` runs again a moment later. */
  private async _dialogs(retry: () => void): Promise<typeof import('./startup_dialogs') | null> {
    try {
      return await loadDialogs();
    } catch {
      setTimeout(() => this.shown && retry(), DIALOG_RETRY_MS);
      return null;
    }
  }

  dispose(): void {
    this.shown = false;
    this._closeDialog?.();
  }

  private async _onLegalAgreed(): Promise<void> {
    try {
      await this._prefs.setLegalAccepted();
    } catch {
      // Not stored: ask again rather than strand the user on the placeholder.
      if (this.shown) afterNextFrame(() => void this.openLegalDialog());
      return;
    }
    if (!this.shown) return;
    let language = false;
    try {
      language = await this._prefs.isLanguageChosen();
    } catch {
      language = false;
    }
    if (!this.shown) return;
    if (language) {
      this.ready = true;
      this._setPhase('ready');
    } else {
      afterNextFrame(() => void this.openLanguageDialog());
    }
  }

  private async _onLegalDisagree(): Promise<void> {
    // Nothing is stored: the next launch asks again.
    try {
      await AppMinimize.finishApp();
    } catch {
      // The platform would not close; the placeholder stays without a dialog.
    }
  }

  private async _show<T>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    let closeThis: (() => void) | null = null;
    const shown = showOverlay<T>(
      (close) => {
        closeThis = () => close();
        return builder(close);
      },
      { dismissible: false, placement: 'center' },
    );
    this._closeDialog = () => closeThis?.();
    try {
      return await shown;
    } finally {
      this._closeDialog = null;
    }
  }
}

/** Stands in front of the shell until the legal agreement is accepted and a language chosen. */
export function AppStartupGate({ children }: { children: ReactNode }) {
  const scope = useRootScope();
  const theme = useAppTheme();
  // Both steps passed on an earlier launch: the shell shows in the gate's first frame.
  const [phase, setPhase] = useState<GatePhase>(() => (scope.firstRunPassedAtStart ? 'ready' : 'loading'));

  useEffect(() => {
    if (scope.firstRunPassedAtStart) return;
    const flow = new StartupGateFlow(firstLaunchPrefs, scope.locale, (next) => {
      // The shell is about to show (and the user has agreed): home's start lists may be asked for now.
      if (next === 'ready') scope.api.prefetchStartPages();
      setPhase(next);
    });
    void flow.bootstrap();
    return () => flow.dispose();
  }, [scope]);

  if (phase === 'ready') return <>{children}</>;
  if (phase === 'loading') {
    return (
      <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="startup-gate-loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="startup-gate">
      <MaterialIcons name="menu-book" size={72} color={withOpacity(theme.colors.primary, 0.35)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
