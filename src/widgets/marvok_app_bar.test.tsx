/*
 * Renders the app bar inside the test app and reads the result from the flattened style of its
 * outer view and from the texts in the tree. The cases cover the back button on root and pushed
 * pages, how colour and elevation fall back to the theme, and the order of title and actions. Each
 * test goes through renderBar, which waits for the locale before anything is checked.
 */
import { act, screen } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pushDirect } from '@/navigation/app_navigator';
import { AppTheme } from '@/theme/app_theme';

import { MarvokAppBar, type MarvokAppBarProps } from './marvok_app_bar';

/** Renders and lets the stored language load, so nothing re-renders after the test. */
async function renderBar(ui: ReactElement, dark = false) {
  const scope = createTestScope();
  const result = renderWithApp(ui, { scope, dark });
  await act(() => scope.locale.ready);
  return result;
}

function barStyle() {
  return StyleSheet.flatten(screen.getByTestId('marvok-app-bar').props.style);
}

test('the root page shows no back button; a pushed page does, with a one-line title cut at the end', async () => {
  const long = '一个非常非常长的标题，长到一行放不下，应该在末尾用省略号截断'.repeat(3);
  await renderBar(<MarvokAppBar title="首页" />);
  expect(screen.queryByTestId('back-button')).toBeNull();

  // The first bar sits on the root page; pushing a second one inside act lets the navigation state
  // settle before the search for its back button.
  await act(async () => {
    void pushDirect(<MarvokAppBar title={long} />);
  });
  expect(await screen.findByTestId('back-button')).toBeTruthy();
  const title = screen.getByText(long);
  expect(title.props.numberOfLines).toBe(1);
  expect(title.props.ellipsizeMode).toBe('tail');
});

// An elevation of zero or less adds no lift style at all, so the expected value is undefined and
// not 0. In the third row scrolledUnder is unset, so the resting 0 counts and the 3 is ignored;
// the fourth row sets it and gets 3.
test.each<[string, MarvokAppBarProps, { backgroundColor: string; elevation: number | undefined }]>([
  ['absent colours and elevation take the theme defaults', { title: '设置' }, { backgroundColor: AppTheme.dark().appBar.background, elevation: undefined }],
  ['given ones are used unchanged', { title: '设置', backgroundColor: '#123456', elevation: 4 }, { backgroundColor: '#123456', elevation: 4 }],
  ['the scrolled-under elevation waits for content under the bar', { title: '评论', elevation: 0, scrolledUnderElevation: 3 }, { backgroundColor: AppTheme.dark().appBar.background, elevation: undefined }],
  ['and applies once content is under it', { title: '评论', elevation: 0, scrolledUnderElevation: 3, scrolledUnder: true }, { backgroundColor: AppTheme.dark().appBar.background, elevation: 3 }],
])('%s', async (_name, props, expected) => {
  await renderBar(<MarvokAppBar {...props} />, true);
  const style = barStyle();
  expect(style.backgroundColor).toBe(expected.backgroundColor);
  expect(style.elevation).toBe(expected.elevation);
});

test('actions sit at the trailing end, after the title', async () => {
  await renderBar(<MarvokAppBar title="作者" actions={[<Text key="a">分享</Text>, <Text key="b">举报</Text>]} />);
  // Texts come back in tree order, so the exact list also proves that the bar adds no other Text
  // on a root page.
  const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
  expect(texts).toEqual(['作者', '分享', '举报']);
});
