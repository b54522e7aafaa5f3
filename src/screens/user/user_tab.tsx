/*
 * Draws the user centre as one `FlatList` whose entries are a header, a pinned tab bar and then
 * the rows or status of the selected list. `UserTabController` holds the tab index, the three
 * lists and the total; `useListenable` redraws the tab when it changes, and scrolling, tab presses
 * and swipes feed back into it. Account actions pass through `requireLogin`, which opens the
 * sign-in sheet when there is no user. Scroll offsets and the touch start live in refs, so they
 * change without a redraw. With no user, a sign-in panel takes the list's place.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '@/core/settings';
import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useShellCovered } from '@/navigation/shell_cover';
import { useAuth, useFavoriteState, useLocale, useRootScope, useRuntimeConfig } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { useSpacing } from '@/theme/app_spacing';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';
import { showMessageBar } from '@/widgets/overlay_host';
import { showWechatMiniProgramShareSheet } from '@/widgets/share_sheets';

import { UserTabController } from './user_tab_controller';
import {
  mineRowTarget,
  novelFromItem,
  rowKeys,
  showsPromoterEntry,
  subtitleForRow,
  swipeTarget,
  type MineTabIndex,
} from './user_tab_logic';
import { USER_TAB_TEXTS as T } from './user_tab_texts';
import {
  EmptyNoneOrder,
  GridActionsBlock,
  LightNavBg,
  MineFailure,
  MineLoading,
  MineNovelListCard,
  MineTabBar,
  TopNavBar,
  UserCenterHeader,
  VipCardBlock,
} from './user_tab_views';

export interface UserTabProps {
  /** Called after a sign-out or an account deletion through settings; the shell goes back home. */
  onLoggedOut: () => void;
  /** True while the user centre is the shell's current tab. */
  isActive: boolean;
}

/**
 * The header and tabs entries come first and in this order, because the list pins index 1.
 * 'loading', 'empty' and 'failed' stand where rows would be; 'more' and 'moreFailed' follow rows
 * that are already there.
 */
type Entry =
  | { kind: 'header'; key: 'header' }
  | { kind: 'tabs'; key: 'tabs' }
  | { kind: 'row'; key: string; row: unknown; index: number }
  | { kind: 'loading' | 'empty' | 'failed' | 'more' | 'moreFailed'; key: string };

/**
 * The user centre: the header, the membership card, the actions and the
 * three lists of works, history, favourites and purchases, under list tabs
 * that stay pinned while the list scrolls.
 */
export function UserTab({ onLoggedOut, isActive }: UserTabProps) {
  const scope = useRootScope();
  const auth = useAuth();
  useFavoriteState();
  const runtime = useRuntimeConfig();
  const locale = useLocale();
  const theme = useAppTheme();
  const pick = usePick();
  const { rpx } = useSpacing();
  const insets = useSafeAreaInsets();
  const bottomInset = useShellBottomInset();
  // True for 'ug-CN', false for 'zh-Hans'.
  const uyghur = locale.localeCode.startsWith('ug');

  // The initializer runs once, so one controller, with its lists, lasts as long as the component.
  // A later change of scope would not rebuild it.
  const [controller] = useState(
    () =>
      new UserTabController({
        api: scope.api,
        auth: scope.auth,
        favoriteState: scope.favoriteState,
        player: scope.player,
      }),
  );
  const c = useListenable(controller);
  const mounted = useRef(false);
  // Effects run in the order they are written, so on mount the controller is attached before it
  // hears whether the tab is active and shown. The flag is set here rather than at creation, so a
  // repeated mount sets it again.
  useEffect(() => {
    mounted.current = true;
    controller.attach();
    return () => {
      mounted.current = false;
      controller.detach();
    };
  }, [controller]);
  useEffect(() => controller.setActive(isActive), [controller, isActive]);
  // Out of sight while a page is pushed over the shell.
  const shown = !useShellCovered();
  useEffect(() => controller.setShown(shown), [controller, shown]);

  // Reads the ref when called, so code resuming after an await learns whether the tab is still
  // there.
  const isShown = useCallback(() => mounted.current, []);
  // Looks at the user at the moment of the press, not at the last render. After the sheet closes
  // the action is not resumed, even if the user signed in; it takes another press.
  const requireLogin = useCallback(
    async (action: () => unknown) => {
      if (!scope.auth.user) {
        await showLoginActionSheet({ isMounted: isShown, auth: scope.auth });
        return;
      }
      await action();
    },
    [scope, isShown],
  );

  // The ref always leads to the latest callback. `actions` need not be rebuilt when the shell
  // passes a new one, and a callback that changes while settings is open is still the one that
  // runs.
  const onLoggedOutRef = useRef(onLoggedOut);
  useEffect(() => {
    onLoggedOutRef.current = onLoggedOut;
  }, [onLoggedOut]);
  const actions = useMemo(() => {
    // A failed push gives undefined, the same as a page closed without a result. Callers that
    // discard the promise therefore leave no unhandled rejection.
    const push = (name: string, argument?: unknown) => pushRoute(name, argument).catch(() => undefined);
    const openSetting = async () => {
      const result = await push('/user/setting');
      // The push resolves when settings closes, and the tab may be gone by then, so the mount
      // check comes first and the controller is not asked after an unmount. 'logged_out' and
      // 'account_cancelled' lead to the callback; undefined does not.
      if (mounted.current && controller.handleSettingsResult(result)) onLoggedOutRef.current();
    };
    return {
      header: () => void requireLogin(openSetting),
      // Back from the membership screen, the user is refreshed whether or not a plan was bought.
      vip: () => void requireLogin(() => push('/user/vip').then(() => (mounted.current ? scope.auth.bootstrap() : undefined))),
      promoter: () =>
        void requireLogin(() => {
          // The total may have dropped since the entry was drawn.
          if (showsPromoterEntry(controller.total)) return push('/user/agent');
          // An entry drawn at a total of 21 and pressed when it is 20 shows this message instead
          // of opening the page.
          showMessageBar(pick(...T.promoterNotReached));
          return undefined;
        }),
      // Sharing and the contact page do not go through `requireLogin`, so they work even if the
      // session ended after the row was drawn.
      share: () =>
        void showWechatMiniProgramShareSheet({
          path: '/pages/index/index',
          title: 'Ormelta',
          coverUrl: null,
          description: null,
          webLinkOverride: `${appSettings.h5BaseUrl}/#/pages/index/index`,
        }),
      comments: () => void requireLogin(() => push('/user/comments')),
      service: () => void push('/user/contact'),
      settings: () => void requireLogin(openSetting),
    };
  }, [controller, requireLogin, pick, scope]);

  // Has no dependencies and so keeps its identity, which lets the memoised rows skip redraws of
  // the tab.
  const openRow = useCallback((row: unknown, work: JsonMap, heroTag: string, tab: number) => {
    const target = mineRowTarget(row, work, heroTag, tab);
    pushRoute(target.name, target.argument).catch(() => undefined);
  }, []);

  // One list for all three tabs; each keeps where it was scrolled to.
  const listRef = useRef<FlatList<Entry>>(null);
  const headerHeight = useRef(0);
  const offsets = useRef([0, 0, 0]);
  // The live offset of the one list; `offsets` keeps the value each tab had when it was left.
  const offsetNow = useRef(0);
  // Only the header lies above the tab bar, so its height is the offset at which the bar becomes
  // pinned.
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  // Take a header 900 high and the first tab at offset 1500. Going to a tab not yet scrolled
  // stores 1500 and jumps to max(900, 0) = 900, so its first row starts below the pinned bar.
  // Coming back returns to 1500. At offset 400 the header is still in view and nothing jumps.
  const selectTab = useCallback(
    (index: MineTabIndex) => {
      if (index === controller.tabIndex) return;
      // This must come before the controller switches, since afterwards `tabIndex` names the new
      // tab and the offset would be stored under the wrong one.
      offsets.current[controller.tabIndex] = offsetNow.current;
      controller.selectTab(index);
      const pinnedAt = headerHeight.current;
      if (offsetNow.current >= pinnedAt) {
        const target = Math.max(pinnedAt, offsets.current[index]);
        // Waits for the next frame so that the new tab's rows can be in place before the list
        // moves. The list may have gone by then, as after a sign-out, hence the optional call.
        requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: target, animated: false }));
      }
    },
    [controller],
  );
  const viewport = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offsetNow.current = contentOffset.y;
      viewport.current = layoutMeasurement.height;
      controller.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [controller],
  );
  // A page that arrived while the list rested at its end: the end may still be in reach.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      // The viewport height is learned from scroll events, so until the first one it is 0 and a
      // change of content passes nothing on.
      if (viewport.current > 0) controller.onScroll(offsetNow.current, height, viewport.current);
    },
    [controller],
  );

  // A sideways swipe over the lists moves between the list tabs, as a swipeable tab view does.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  // Plain touch events do not claim the gesture, so the list keeps scrolling while the start point
  // is noted.
  const onTouchStart = useCallback((e: GestureResponderEvent) => {
    touchStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  }, []);
  const onTouchEnd = useCallback(
    (e: GestureResponderEvent) => {
      const start = touchStart.current;
      // Cleared before any early return, so one start is never measured against two ends.
      touchStart.current = null;
      if (!start) return;
      // A touch from (300, 400) to (180, 410) passes -120 and 10, which in a left-to-right layout
      // leads from tab 0 to tab 1. A null target leaves the tab as it is.
      const target = swipeTarget(controller.tabIndex, e.nativeEvent.pageX - start.x, e.nativeEvent.pageY - start.y, locale.isRtl);
      if (target !== null) selectTab(target);
    },
    [controller, locale.isRtl, selectTab],
  );

  const user = auth.user;
  const tab = c.tabIndex;
  const list = c.lists[tab];
  const shownItems = c.listsShown ? list.items : null;
  // Rebuilt when the items array, the tab or one of the flags changes. A change made inside the
  // same array, with no flag changing, would not be drawn.
  const entries = useMemo<Entry[]>(() => {
    const rows = shownItems ?? [];
    const out: Entry[] = [{ kind: 'header', key: 'header' }, { kind: 'tabs', key: 'tabs' }];
    // Until the controller lets the lists be shown, rows it may already hold stay hidden behind
    // the loading entry.
    if (!c.listsShown) {
      out.push({ kind: 'loading', key: 'loading' });
      return out;
    }
    const keys = rowKeys(rows);
    // The tab number in the key keeps rows of different tabs apart, so React does not reuse one
    // tab's row for another.
    rows.forEach((row, index) => out.push({ kind: 'row', key: `${tab}-${keys[index]}`, row, index }));
    // With no rows, a failure wins over the other states, and 'empty' needs a list that has ended
    // and is not loading. With rows, loading the next page hides an earlier failure. A list with
    // rows and neither state gets no extra entry.
    if (rows.length === 0) {
      if (list.failed) out.push({ kind: 'failed', key: 'failed' });
      else if (list.ended && !list.loading) out.push({ kind: 'empty', key: 'empty' });
      else if (list.loading) out.push({ kind: 'loading', key: 'loading' });
    } else if (list.loading && !list.ended) out.push({ kind: 'more', key: 'more' });
    else if (list.failed) out.push({ kind: 'moreFailed', key: 'moreFailed' });
    return out;
  }, [c.listsShown, shownItems, tab, list.failed, list.ended, list.loading]);

  // Created on every render, so the header gets the current user and total even when `entries` has
  // not changed. `MineRow` is memoised and so is spared that redraw.
  const renderItem = ({ item }: ListRenderItemInfo<Entry>) => {
    switch (item.kind) {
      case 'header':
        return user ? (
          <View onLayout={onHeaderLayout}>
            <UserCenterHeader user={user} onTap={actions.header} />
            <VipCardBlock user={user} uyghur={uyghur} onTap={actions.vip} />
            <GridActionsBlock total={c.total} commentsEnabled={runtime.commentFeatureEnabled} actions={actions} />
          </View>
        ) : null;
      case 'tabs':
        return <MineTabBar index={tab} onSelect={selectTab} />;
      case 'row':
        return (
          <MineRow
            row={item.row}
            tab={tab}
            uyghur={uyghur}
            gap={rpx(10)}
            testID={`mine-card-${tab}-${item.index}`}
            onOpen={openRow}
          />
        );
      case 'loading':
        return <MineLoading />;
      case 'more':
        return <MineLoading small />;
      case 'empty':
        return <EmptyNoneOrder pick={pick} />;
      case 'failed':
        // Both kinds of failure retry through `loadTab` for the tab on screen; the compact one
        // sits below rows that have already loaded.
        return <MineFailure pick={pick} onRetry={() => void controller.loadTab(tab)} />;
      case 'moreFailed':
        return <MineFailure pick={pick} compact onRetry={() => void controller.loadTab(tab)} />;
    }
  };

  // The touch handlers sit on the panel around the list, so a swipe may begin anywhere in it,
  // header included. The footer adds rpx(126) plus the shell's bottom inset, which lets the last
  // row scroll clear of the bottom edge.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="screen-UserTab">
      <LightNavBg height={insets.top + rpx(360)} />
      <View style={{ paddingTop: insets.top }}>
        <TopNavBar title={pick(...T.title)} />
      </View>
      <View
        style={[
          styles.panel,
          { borderTopLeftRadius: rpx(36), borderTopRightRadius: rpx(36), backgroundColor: theme.pageColor },
        ]}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        testID="user-panel"
      >
        {user ? (
          <FlatList
            ref={listRef}
            data={entries}
            keyExtractor={(entry) => entry.key}
            renderItem={renderItem}
            stickyHeaderIndices={[1]}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={16}
            alwaysBounceVertical
            initialNumToRender={8}
            windowSize={7}
            removeClippedSubviews={false}
            ListFooterComponent={<View style={{ height: rpx(126) + bottomInset }} />}
            testID="mine-list"
          />
        ) : (
          <SignedOutPanel onSignIn={() => void showLoginActionSheet({ isMounted: isShown, auth: scope.auth })} />
        )}
      </View>
    </View>
  );
}

/**
 * The memo compares these props one by one. They are plain values, the row itself and a stable
 * callback; an inline function for `onOpen` would make every row redraw with the tab.
 */
interface MineRowProps {
  row: unknown;
  tab: number;
  uyghur: boolean;
  gap: number;
  testID: string;
  onOpen: (row: unknown, work: JsonMap, heroTag: string, tab: number) => void;
}

/** A list row; a row whose work has no id takes no room. */
const MineRow = memo(function MineRow({ row, tab, uyghur, gap, testID, onOpen }: MineRowProps) {
  // Kept for as long as the row is the same object, since a new work each time would also give
  // `onTap` a new identity.
  const work = useMemo(() => novelFromItem(row), [row]);
  const id = textFromJson(work.id);
  // The tab number is part of the tag, so one work listed under two tabs gets two different tags.
  const heroTag = buildNovelCoverHeroTag(`mine-list-${tab}`, id ?? '');
  const onTap = useCallback(() => onOpen(row, work, heroTag, tab), [onOpen, row, work, heroTag, tab]);
  // This return has to stay below the hooks, because React needs the same hooks on every render.
  // The gap belongs to the view below, so a skipped row leaves no space behind.
  if (id === null) return null;
  return (
    <View style={{ marginTop: gap }}>
      <MineNovelListCard
        work={work}
        subtitle={subtitleForRow(row, tab, uyghur)}
        tab={tab}
        uyghur={uyghur}
        heroTag={heroTag}
        keyPrefix={`mine-${tab}`}
        testID={testID}
        onTap={onTap}
      />
    </View>
  );
});

/** Signed out (a refused session, for example): a way back in instead of a blank panel. */
function SignedOutPanel({ onSignIn }: { onSignIn: () => void }) {
  const theme = useAppTheme();
  const pick = usePick();
  const { rpx } = useSpacing();
  // The button is rpx(80) high with a radius of rpx(40), half its height, which gives it fully
  // round ends.
  return (
    <View style={[styles.signedOut, { paddingTop: rpx(120) }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onSignIn}
        style={[styles.signIn, { paddingHorizontal: rpx(56), height: rpx(80), borderRadius: rpx(40), backgroundColor: theme.filledButton.background }]}
        testID="user-login"
      >
        <Text style={[fontFor(600), { fontSize: rpx(28), color: theme.filledButton.foreground }]}>{pick(...T.signIn)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sizes that depend on `rpx` or the theme are set inline, because this runs once at load, where
 * hooks cannot be used. `overflow: 'hidden'` makes the panel's rounded top corners cut the list as
 * well.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { flex: 1, overflow: 'hidden' },
  signedOut: { alignItems: 'center' },
  signIn: { alignItems: 'center', justifyContent: 'center' },
});
