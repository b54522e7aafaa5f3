/*
 * Tests the bottom tab bar as a controlled component: currentIndex and immersiveIndex go in, and
 * colours, icons, label styles and the shadow's opacity are read back from the rendered tree.
 * renderBar supplies the theme and safe-area insets and returns a way to change props on the
 * mounted bar, which the fade test depends on. Colours and labels switch with the render itself,
 * while the lift takes time, so tests that enter or leave the immersive look may have to let
 * timers run.
 */
import { ShellIcon } from '@/widgets/shell_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app_theme';
import { FONT_TEXT, FONT_TEXT_BOLD } from '@/theme/fonts';
import { ThemeProvider } from '@/theme/theme_context';

import { MarvokTabBar, type MarvokTabBarProps, type MarvokTabDestination } from './marvok_tab_bar';

const destinations: MarvokTabDestination[] = [
  { label: '首页', icon: 'home-outline', activeIcon: 'home' },
  { label: '分类', icon: 'book-open-outline', activeIcon: 'book-open-variant' },
  { label: '剧场', icon: 'movie-open-outline', activeIcon: 'movie-open' },
  { label: '我的', icon: 'account-outline', activeIcon: 'account' },
];

/**
 * Props given here win over the defaults. rerenderWith merges its changes into these first props,
 * not into those of the previous rerender, so immersiveIndex survives a change of currentIndex
 * alone. The onTap mock is made once and shared by later renders.
 */
async function renderBar(props: Partial<MarvokTabBarProps> = {}, { dark = false, bottomInset = 0 } = {}) {
  const onTap = props.onTap ?? jest.fn();
  const ui = (p: Partial<MarvokTabBarProps>) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <ThemeProvider theme={dark ? AppTheme.dark() : AppTheme.light()}>
        <MarvokTabBar currentIndex={0} destinations={destinations} onTap={onTap} {...p} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
  const result = render(ui(props));
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => {});
  return { ...result, onTap, rerenderWith: (p: Partial<MarvokTabBarProps>) => result.rerender(ui({ ...props, ...p })) };
}

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

function barStyle() {
  // The test id depends on the look, so the immersive one is tried first without throwing;
  // getByTestId then fails if neither is there.
  const bar = screen.queryByTestId('marvok-tab-bar-immersive') ?? screen.getByTestId('marvok-tab-bar-normal');
  return StyleSheet.flatten(bar.props.style);
}

function iconOf(index: number) {
  const item = screen.getByTestId(`tab-item-${index}`);
  return item.findByType(ShellIcon).props as { name: string; size: number; color: string };
}

// The theme's colours are written alpha first and come out alpha last: #E6FFFFFF becomes
// #FFFFFFE6. Tab 1 is current while tab 2 is the immersive one, so the normal look applies.
test.each([
  ['light theme', false, '#FFFFFFE6', '#CCCCCCFF'],
  ['dark theme', true, '#2E2342E6', '#66587CFF'],
])('normal look, %s: translucent bar, orange selected item', async (_name, dark, bar, others) => {
  await renderBar({ currentIndex: 1, immersiveIndex: 2 }, { dark });
  expect(barStyle().backgroundColor).toBe(bar);
  expect(labelStyle('分类').color).toBe('#FF6600FF');
  expect(labelStyle('首页').color).toBe(others);
  expect(iconOf(1)).toMatchObject({ name: 'book-open-variant', size: 25, color: '#FF6600FF' });
  expect(iconOf(0)).toMatchObject({ name: 'home-outline', size: 23, color: others });
});

// Both themes expect the same values, since the immersive look is chosen before brightness is
// considered. The alphas are rounded: 0.32 of 255 is 82, hex 52, and 0.48 of 255 is 122, hex 7A.
test.each([false, true])('immersive look on the immersive tab (dark theme: %s)', async (dark) => {
  await renderBar({ currentIndex: 2, immersiveIndex: 2 }, { dark });
  expect(screen.getByTestId('marvok-tab-bar-immersive')).toBeTruthy();
  expect(barStyle().backgroundColor).toBe('#00000052');
  expect(labelStyle('剧场').color).toBe('#FFFFFFFF');
  expect(labelStyle('首页').color).toBe('#FFFFFF7A');
  expect(iconOf(2)).toMatchObject({ name: 'movie-open', color: '#FFFFFFFF' });
});

test('without an immersive index the bar never turns immersive', async () => {
  const { rerenderWith } = await renderBar({ immersiveIndex: null });
  // Every tab is tried, because a null index must not match any position, 0 included.
  for (let index = 0; index < destinations.length; index++) {
    rerenderWith({ currentIndex: index });
    expect(screen.getByTestId('marvok-tab-bar-normal')).toBeTruthy();
  }
});

test('the selected label is larger and bold, the others regular; the selection stays bold when immersive', async () => {
  const { rerenderWith } = await renderBar({ currentIndex: 0, immersiveIndex: 2 });
  // The line height is written as the same product the bar computes, so both sides carry the same
  // floating-point result.
  expect(labelStyle('首页')).toMatchObject({ fontSize: 12, fontFamily: FONT_TEXT_BOLD, lineHeight: 12 * 1.15 });
  expect(labelStyle('分类')).toMatchObject({ fontSize: 11, fontFamily: FONT_TEXT, lineHeight: 11 * 1.15 });
  rerenderWith({ currentIndex: 2 });
  expect(labelStyle('剧场')).toMatchObject({ fontSize: 12, fontFamily: FONT_TEXT_BOLD });
  // Selecting tab 2 started the 200 ms fade of the lift; waiting 250 ms lets it end inside act,
  // before the test is torn down.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
});

test('the lift fades over 200 ms into and out of the immersive look; colours switch at once', async () => {
  // Fake timers go in before the render, so the fade is driven by the advances below and not by
  // real time.
  jest.useFakeTimers();
  try {
    const { rerenderWith } = await renderBar({ currentIndex: 0, immersiveIndex: 2 });
    const shadowOpacity = () => StyleSheet.flatten(screen.getByTestId('marvok-tab-bar-shadow').props.style).opacity;
    expect(shadowOpacity()).toBe(1);
    rerenderWith({ currentIndex: 2 });
    // Checked before any time passes: the bar colour has to change in the render itself.
    expect(barStyle().backgroundColor).toBe('#00000052');
    // Halfway through, the opacity is only required to lie strictly between the ends, so the test
    // does not depend on the easing curve.
    act(() => jest.advanceTimersByTime(100));
    expect(shadowOpacity()).toBeGreaterThan(0);
    expect(shadowOpacity()).toBeLessThan(1);
    // 100 + 150 ms is past the 200 ms fade, so the shadow must be fully gone.
    act(() => jest.advanceTimersByTime(150));
    expect(shadowOpacity()).toBe(0);
    rerenderWith({ currentIndex: 1 });
    act(() => jest.advanceTimersByTime(250));
    expect(shadowOpacity()).toBe(1);
  } finally {
    // Runs even when an expectation fails, so later tests get real timers back.
    jest.useRealTimers();
  }
});

test('a tap only reports its index; the selection follows the parent', async () => {
  const { onTap } = await renderBar({ currentIndex: 0 });
  fireEvent.press(screen.getByRole('tab', { name: '剧场' }));
  expect(onTap).toHaveBeenCalledWith(2);
  // currentIndex was not changed by the parent, so the first tab must still be the selected one
  // after the tap.
  expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: '剧场', selected: false })).toBeTruthy();
});

test('the bar keeps clear of the system navigation bar', async () => {
  await renderBar({}, { bottomInset: 34 });
  expect(barStyle().paddingBottom).toBe(34);
});
