import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useTexts } from '@/l10n/texts_context';
import { canPopRoute, popRoute } from '@/navigation/app_navigator';
import { appLifecycle } from '@/platform/app_lifecycle';
import { AppMinimize } from '@/platform/app_minimize';
import { useLocale, useRootScope, type RootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { installGlobalChapterNavigation } from '@/screens/episode/episode_navigation';
import { HomeTab } from '@/screens/home/home_tab';
import { useAppTheme } from '@/theme/theme_context';
import { DirectionView } from '@/widgets/direction_view';
import { MarvokTabBar, type MarvokTabDestination } from '@/widgets/marvok_tab_bar';
import { hasOpenOverlay, hideMessageBar, overlayStore, showMessageBar } from '@/widgets/overlay_host';

import { EXIT_HINT_MS, MainShellState, type ShellTab } from './main_shell_state';
import { MiniPlayerSlot } from './mini_player_slot';
import { ShellBottomInsetContext } from './shell_bottom_inset';
import { ShellPageShownContext } from './shell_page_shown';
import { DeferredTab, prefetchShellTabs, type DeferredTabName } from './shell_tabs';

const TAB_ICONS: Record<ShellTab, Pick<MarvokTabDestination, 'icon' | 'activeIcon'>> = {
  home: { icon: 'home-outline', activeIcon: 'home' },
  categories: { icon: 'book-open-outline', activeIcon: 'book-open-variant' },
  theater: { icon: 'movie-open-outline', activeIcon: 'movie-open' },
  circle: { icon: 'compass-outline', activeIcon: 'compass' },
  mine: { icon: 'account-outline', activeIcon: 'account' },
};

/** The order in which the tabs behind home are mounted once home has drawn, one per frame. */
const WARM_ORDER: DeferredTabName[] = ['categories', 'circle', 'mine', 'theater'];
/** Home may be slow to answer; the other tabs do not wait for it longer than this. */
export const WARM_FALLBACK_MS = 3000;

/**
 * How many of the tabs behind home may be mounted: none until home's first
 * load has settled (or the fallback time has passed), then one more per frame.
 */
function useWarmTabs(homeSettled: boolean): number {
  const [count, setCount] = useState(0);
  const [timedOut, setTimedOut] = useState(false);
  // Only while home has not drawn: once it has, the fallback has nothing left to start.
  useEffect(() => {
    if (homeSettled) return;
    const timer = setTimeout(() => setTimedOut(true), WARM_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [homeSettled]);
  const go = homeSettled || timedOut;
  // Their code too waits for home: fetched and evaluated together, then mounted one per frame.
  useEffect(() => {
    if (go) prefetchShellTabs();
  }, [go]);
  useEffect(() => {
    if (!go || count >= WARM_ORDER.length) return;
    const frame = requestAnimationFrame(() => setCount((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [go, count]);
  return count;
}

function createShellState(scope: RootScope): MainShellState {
  return new MainShellState({
    pagesIndex: () => scope.api.pagesIndex(),
    currentUser: () => scope.auth.user,
    userPending: () => scope.auth.pendingRefresh,
    updateFromOther: (other) => scope.runtimeConfig.updateFromOther(other),
    syncThemeMode: (index, theaterIndex) => scope.themeMode.syncWithMainTab(index, theaterIndex),
    // The sheet's code loads as it is first shown.
    showLoginSheet: (isShown) =>
      import('@/widgets/login_action_sheet').then((m) => m.showLoginActionSheet({ isMounted: isShown, auth: scope.auth })),
    stopPlayer: () => scope.player.stop(),
    finishApp: () => AppMinimize.finishApp(),
    popTopPage: () => {
      // Dialogs lie above pages, so they take the press first.
      if (hasOpenOverlay()) return overlayStore.handleBack();
      if (!canPopRoute()) return false;
      popRoute();
      return true;
    },
    showExitHint: (text) => {
      hideMessageBar();
      showMessageBar(text, EXIT_HINT_MS);
    },
  });
}

/**
 * The app's root page: the tab pages, kept alive with one shown, over the
 * mini player and the tab bar. It draws at once with home; the other tabs
 * are mounted right after home's first load (or when chosen earlier), and
 * the server's answer adds the optional ones.
 */
export function MainShell() {
  const scope = useRootScope();
  const locale = useLocale();
  const texts = useTexts();
  const theme = useAppTheme();
  const [state] = useState(() => {
    const shell = createShellState(scope);
    // Which tabs exist is known in the first frame when the start-up index has already arrived.
    const index = scope.api.arrivedStartIndex();
    if (index) shell.startWithIndex(index.value);
    return shell;
  });
  useListenable(state);

  useEffect(() => {
    state.setExitHintText(texts.pressBackAgainToExit);
  }, [state, texts]);

  const started = useRef(false);
  useEffect(() => {
    state.attach();
    if (!started.current) {
      started.current = true;
      // Start-up may have begun the user's refresh already; the shell joins it rather than asking twice.
      (scope.auth.startupRefresh ?? scope.auth.bootstrap()).catch(() => {});
      installGlobalChapterNavigation(scope);
      void state.loadRuntimeSettings();
    }
    return () => state.detach();
  }, [scope, state]);

  // Back to the foreground: the player's views rebuild with the engine's current state.
  useEffect(() => {
    let frame: number | null = null;
    const unsubscribe = appLifecycle.addListener((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      if (frame != null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (state.attached) scope.player.refreshListeners();
      });
    });
    return () => {
      unsubscribe();
      if (frame != null) cancelAnimationFrame(frame);
    };
  }, [scope, state]);

  // Registered once: the shell takes the press whenever it gets it, also over pages and dialogs.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.onWillPop();
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  const onSwitchTab = useCallback((index: number) => state.setTab(index), [state]);
  const onOpenCategory = useCallback(
    (target: string, value: string) => {
      scope.categoryTabIntent.request(target, value);
      state.setTab(1);
    },
    [scope, state],
  );
  const onLoggedOut = useCallback(() => state.selectTab(0), [state]);
  const [homeSettled, setHomeSettled] = useState(false);
  const onHomeSettled = useCallback(() => setHomeSettled(true), []);
  const warmCount = useWarmTabs(homeSettled);

  const [bottomInset, setBottomInset] = useState(0);
  const onBottomLayout = useCallback((e: LayoutChangeEvent) => setBottomInset(e.nativeEvent.layout.height), []);

  const tabs = state.tabs;
  const labels: Record<ShellTab, string> = {
    home: texts.tabHome,
    categories: texts.tabCategories,
    theater: texts.tabTheater,
    circle: texts.tabCircle,
    mine: texts.tabMine,
  };
  const destinations = tabs.map((tab): MarvokTabDestination => ({ label: labels[tab], ...TAB_ICONS[tab] }));

  const currentIndex = state.currentIndex;
  // The pages that have been current, the current one from the render that shows it.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<ShellTab>>(() => new Set());
  const currentTab = tabs[currentIndex];
  if (currentTab && !shownTabs.has(currentTab)) setShownTabs(new Set([...shownTabs, currentTab]));
  const readyTab = (tab: DeferredTabName) => WARM_ORDER.indexOf(tab) < warmCount;
  const pageOf = (tab: ShellTab, index: number): ReactNode => {
    const current = index === currentIndex;
    switch (tab) {
      case 'home':
        return (
          <HomeTab
            onSwitchTab={onSwitchTab}
            onOpenCategory={onOpenCategory}
            onFirstLoadSettled={onHomeSettled}
            isActive={current}
          />
        );
      case 'categories':
        return <DeferredTab name={tab} ready={readyTab(tab)} current={current} tabProps={{ isActive: current }} />;
      case 'theater':
        return <DeferredTab name={tab} ready={readyTab(tab)} current={current} tabProps={{ isActive: current }} />;
      case 'circle':
        return <DeferredTab name={tab} ready={readyTab(tab)} current={current} tabProps={{}} />;
      case 'mine':
        return (
          <DeferredTab
            name={tab}
            ready={readyTab(tab)}
            current={current}
            tabProps={{ onLoggedOut, isActive: current }}
          />
        );
    }
  };

  return (
    <DirectionView
      dir={locale.textDirection}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
      testID="main-shell"
    >
      <ShellBottomInsetContext.Provider value={bottomInset}>
        {tabs.map((tab, index) => (
          <View
            key={tab}
            style={[StyleSheet.absoluteFill, index !== currentIndex && styles.hidden]}
            testID={`shell-page-${tab}`}
          >
            <ShellPageShownContext.Provider value={shownTabs.has(tab)}>
              {pageOf(tab, index)}
            </ShellPageShownContext.Provider>
          </View>
        ))}
      </ShellBottomInsetContext.Provider>
      <View style={styles.bottomArea} onLayout={onBottomLayout} testID="shell-bottom-area">
        <MiniPlayerSlot />
        <MarvokTabBar
          currentIndex={currentIndex}
          onTap={onSwitchTab}
          destinations={destinations}
          immersiveIndex={state.theaterTabIndex}
        />
      </View>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Hidden pages keep their state and their loaded data; only the shown one is laid out.
  hidden: { display: 'none' },
  bottomArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
