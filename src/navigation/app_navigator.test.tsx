import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installScreenRegistry, renderScreen as buildScreen } from '@/main/screen_registry';
import { renderWithApp } from '@test/render_app';

import { navigationRef, pageEntry, pushRoute, restorePage } from './app_navigator';
import { usePage } from './page_context';
import { setScreenRenderer } from './screen_renderer';

function MockReplacer() {
  const page = usePage();
  return (
    <Pressable onPress={() => page.replace('/user/about')}>
      <Text>replace me</Text>
    </Pressable>
  );
}

beforeEach(() => {
  setScreenRenderer((key, props) => (key === 'SearchScreen' ? <MockReplacer /> : buildScreen(key, props)));
});

afterEach(() => installScreenRegistry());

test('a page replaced by another route leaves the stack and resolves the push that opened it', async () => {
  renderWithApp(<Text>root</Text>);
  let result: unknown = 'pending';
  await act(async () => {
    pushRoute('/search').then((r) => (result = r));
  });
  fireEvent.press(await screen.findByText('replace me'));
  await screen.findByTestId('about-screen');
  await act(async () => {});
  expect(result).toBeUndefined();
  expect(screen.queryByText('replace me')).toBeNull();
});

test('an unknown route rejects and opens nothing', async () => {
  renderWithApp(<Text>root</Text>);
  await expect(pushRoute('/nowhere')).rejects.toThrow('/nowhere');
  expect(screen.getByText('root')).toBeTruthy();
});

test('a page that left the stack comes back as it was for its address, once', async () => {
  renderWithApp(<Text>root</Text>);
  await act(async () => {
    void pushRoute('/author', 'a1');
  });
  const route = navigationRef.getCurrentRoute();
  const { pageKey, link } = route?.params as { pageKey: string; link: string };
  expect(link).toBe('/author?id=a1');
  await act(async () => navigationRef.goBack());
  expect(pageEntry(pageKey)).toBeUndefined();

  // The address alone would not name the author ("/author" takes no id from a query); the recent page does.
  expect(restorePage(pageKey, link)?.spec).toMatchObject({ screen: 'AuthorScreen', props: { id: 'a1' } });
  expect(restorePage('p-unknown', '/author?id=a1')).toBeUndefined();
  expect(restorePage('p-unknown', '/novel?id=3')?.spec).toMatchObject({ screen: 'NovelDetailScreen', props: { id: '3' } });
});
