import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { lenientFlag } from '@/utils/lenient_flag';

/** A second back press within this long closes the app (the bound itself included). */
export const EXIT_BACK_PRESS_WINDOW_MS = 2000;
/** How long the exit hint stays on screen. */
export const EXIT_HINT_MS = 2000;

export type ShellTab = 'home' | 'categories' | 'theater' | 'circle' | 'mine';

/** What the shell's rules need from the rest of the app; the view wires the real objects in. */
export interface MainShellDeps {
  pagesIndex: () => Promise<unknown>;
  currentUser: () => JsonMap | null;
  /** The start-up refresh of the signed-in user while it runs (no user then may mean "not known yet"). */
  userPending?: () => Promise<void> | null;
  updateFromOther: (other: JsonMap | null) => void;
  syncThemeMode: (index: number, theaterIndex: number | null) => void;
  /** Resolves true when a user is signed in after the sheet; `isShown` tells whether the shell still is. */
  showLoginSheet: (isShown: () => boolean) => Promise<boolean>;
  stopPlayer: () => Promise<void>;
  finishApp: () => Promise<void>;
  /** Closes the root navigator's top page or dialog; false when there is none. */
  popTopPage: () => boolean;
  /** Replaces any message bar with the exit hint. */
  showExitHint: (text: string) => void;
  now?: () => number;
}

/** Which optional tabs exist, and therefore the order of the shell's pages. */
export function shellTabs(theaterVisible: boolean, discoverVisible: boolean): ShellTab[] {
  const tabs: ShellTab[] = ['home', 'categories'];
  if (theaterVisible) tabs.push('theater');
  if (discoverVisible) tabs.push('circle');
  tabs.push('mine');
  return tabs;
}

/** The two switches of the "other" map of a "/pages/index" answer; absent ones count as on. */
export function readShellSwitches(body: unknown): { other: JsonMap | null; theater: boolean; discover: boolean } {
  const other = asJsonMap(asJsonMap(unwrapData(body))?.other);
  return {
    other,
    theater: lenientFlag(other?.theater_tab_visible),
    discover: lenientFlag(other?.comment_feature_enabled),
  };
}

/**
 * The rules of the root page, kept apart from the view: which tabs exist,
 * the current tab, the sign-in gate of the user centre, the theater's dark
 * theme and the double back press that closes the app.
 */
export class MainShellState extends ChangeNotifier {
  private _currentIndex = 0;
  private _theaterVisible: boolean | null = null;
  private _discoverVisible: boolean | null = null;
  private _loginSheetShowing = false;
  private _lastBackPress: number | null = null;
  private _settingsRequested = false;
  private _alive = true;
  private _exitHintText = '';

  constructor(private readonly _deps: MainShellDeps) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }
  get theaterVisible(): boolean | null {
    return this._theaterVisible;
  }
  get discoverVisible(): boolean | null {
    return this._discoverVisible;
  }
  /**
   * Both switches known. Until then the shell shows the tabs that always
   * exist (home, categories, user centre), so the home tab draws and starts
   * its own requests without waiting for the server's answer.
   */
  get decided(): boolean {
    return this._theaterVisible != null && this._discoverVisible != null;
  }
  get loginSheetShowing(): boolean {
    return this._loginSheetShowing;
  }
  get tabs(): ShellTab[] {
    return shellTabs(this._theaterVisible === true, this._discoverVisible === true);
  }
  get tabCount(): number {
    return 3 + (this._theaterVisible ? 1 : 0) + (this._discoverVisible ? 1 : 0);
  }
  /** The user centre is always last. */
  get mineTabIndex(): number {
    return this.tabCount - 1;
  }
  get theaterTabIndex(): number | null {
    return this._theaterVisible ? 2 : null;
  }

  /**
   * The optional tabs from a "/pages/index" answer that is already here, so
   * the first frame shows the tabs it will keep. Nothing is told: the answer
   * is still read as usual by `loadRuntimeSettings`, which then changes nothing.
   */
  startWithIndex(body: unknown): void {
    if (this.decided) return;
    const switches = readShellSwitches(body);
    this._theaterVisible = switches.theater;
    this._discoverVisible = switches.discover;
  }

  /** Reads the optional tabs from the server once; a failure shows them all. */
  loadRuntimeSettings(): Promise<void> {
    if (this._settingsRequested) return Promise.resolve();
    this._settingsRequested = true;
    return this._loadRuntimeSettings();
  }

  private async _loadRuntimeSettings(): Promise<void> {
    try {
      const switches = readShellSwitches(await this._deps.pagesIndex());
      if (!this._alive) return;
      this._deps.updateFromOther(switches.other);
      this._applySwitches(switches.theater, switches.discover);
    } catch {
      // Comment features keep their defaults; only the tabs fall back to all shown.
      if (this._alive && !this.decided) this._applySwitches(true, true);
    }
  }

  private _applySwitches(theater: boolean, discover: boolean): void {
    if (theater === this._theaterVisible && discover === this._discoverVisible) {
      this._syncThemeMode();
      return;
    }
    // The tab shown before the answer stays shown, wherever the optional tabs put it.
    const current = this.tabs[this._currentIndex];
    this._theaterVisible = theater;
    this._discoverVisible = discover;
    const kept = current === undefined ? -1 : this.tabs.indexOf(current);
    this._currentIndex = kept >= 0 ? kept : 0;
    this.notifyListeners();
    this._syncThemeMode();
  }

  /** Tab bar taps and the home tab's `onSwitchTab`: the user centre asks for sign-in first. */
  setTab(index: number): void {
    if (index === this.mineTabIndex && this._deps.currentUser() == null) {
      void this._showMineLoginSheetThenSwitch();
      return;
    }
    this.selectTab(index);
  }

  /** Shows `index` without the sign-in rule (also `onLoggedOut` → home). */
  selectTab(index: number): void {
    if (!this._alive || index === this._currentIndex) return;
    // An index the layout lacks would show no page at all.
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return;
    this._currentIndex = index;
    this.notifyListeners();
    this._syncThemeMode();
  }

  private _syncThemeMode(): void {
    this._deps.syncThemeMode(this._currentIndex, this.theaterTabIndex);
  }

  private async _showMineLoginSheetThenSwitch(): Promise<void> {
    if (this._loginSheetShowing || !this._alive) return;
    this._loginSheetShowing = true;
    try {
      // The shell is up before the stored sign-in is confirmed: a signed-in user tapping early gets no sheet.
      const pending = this._deps.userPending?.();
      if (pending) {
        await pending;
        if (!this._alive) return;
        if (this._deps.currentUser() != null) {
          this.selectTab(this.mineTabIndex);
          return;
        }
      }
      const signedIn = await this._deps.showLoginSheet(() => this._alive);
      if (signedIn && this._alive) this.selectTab(this.tabCount - 1);
    } catch {
      // A failed sheet leaves the current tab as it was.
    } finally {
      this._loginSheetShowing = false;
    }
  }

  /**
   * A back press on the root page. The first shows the exit hint; a second
   * within the window stops playback and closes the app. A clock set back
   * between the two presses also counts as within the window.
   */
  async onWillPop(): Promise<void> {
    if (this._deps.popTopPage()) return;
    const now = (this._deps.now ?? Date.now)();
    const last = this._lastBackPress;
    if (last != null && now - last <= EXIT_BACK_PRESS_WINDOW_MS) {
      this._lastBackPress = null;
      try {
        await this._deps.stopPlayer();
      } catch {
        // The app closes even when the engine fails to stop.
      }
      try {
        await this._deps.finishApp();
      } catch {
        // Closing reports no failure to the user.
      }
      return;
    }
    this._lastBackPress = now;
    this._deps.showExitHint(this._exitHintText);
  }

  /** The exit hint in the active language; the view keeps it current. */
  setExitHintText(text: string): void {
    this._exitHintText = text;
  }

  get attached(): boolean {
    return this._alive;
  }

  /** The shell is shown again (a remount keeps the same rules and their state). */
  attach(): void {
    this._alive = true;
  }

  /** The shell left the view tree: later answers change nothing. */
  detach(): void {
    this._alive = false;
  }
}
