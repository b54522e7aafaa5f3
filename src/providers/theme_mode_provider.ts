import { ChangeNotifier } from '@/core/change_notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Dark while the theater tab is current, otherwise the device's own setting. Not persisted. */
export class ThemeModeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
  }

  /** `theaterIndex` is absent while the server hides the theater tab. */
  syncWithMainTab(index: number, theaterIndex?: number | null): void {
    this.setThemeMode(theaterIndex != null && theaterIndex === index ? 'dark' : 'system');
  }
}
