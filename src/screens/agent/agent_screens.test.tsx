/*
 * Renders the app around a scope with mocked api calls, opens the promoter screens by route and
 * presses what a user would press. This code replaces just the clipboard module, so the screen,
 * its controller and the link functions are tested together. Most tests go through `openWork`,
 * which sets the user before rendering and then pushes the route for work '12'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';

import { appSettings } from '@/core/settings';
import { pushRoute } from '@/navigation/app_navigator';
import { setClipboardText } from '@/platform/clipboard';
import { hideMessageBar } from '@/widgets/overlay_host';

// Jest hoists this call above the imports, so the screen receives the mock too. It answers true
// unless a test overrides it.
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));

const clipboard = setClipboardText as jest.MockedFunction<typeof setClipboardText>;
/**
 * The screen builds its links from this same setting, so the expectations hold whatever address is
 * configured.
 */
const H5 = appSettings.h5BaseUrl;

const work = { id: 12, title: '天山脚下', cover_image_preview: 'https://x/c.jpg', episodes: [{ id: 40, title: '第一集' }, { id: 41, title: '第二集' }] };

afterEach(() => {
  // A message still up could otherwise carry over into the next test, which finds messages by
  // their text.
  act(() => hideMessageBar());
  // Clearing forgets the recorded calls but keeps the implementation, so the default answer
  // remains true.
  clipboard.mockClear();
});

/**
 * Entries in `api` are spread last and so replace the defaults of the same name. The default user
 * applies only when the argument is left out; null opens the screen signed out.
 */
async function openWork(api: Record<string, jest.Mock>, user: Record<string, unknown> | null = { id: 7 }) {
  const scope = createTestScope({
    api: { article: jest.fn().mockResolvedValue({ data: work }), articlePoster: jest.fn(), ...api },
  });
  scope.auth.user = user;
  renderWithApp(<></>, { scope });
  await act(async () => {
    void pushRoute('/agent', { id: '12' });
  });
  return scope;
}

test('the work links follow the signed-in user and copy exactly what they show', async () => {
  const scope = await openWork({});
  expect((await screen.findByTestId('agent-work-link')).props.children).toBe(`${H5}/?target=novel&id=12&invitor=7`);
  expect(screen.getByText('2. 第二集')).toBeTruthy();

  // Rows count from 0, so this is the second episode, id 41.
  await act(async () => fireEvent.press(screen.getByTestId('agent-copy-episode-1')));
  expect(clipboard).toHaveBeenLastCalledWith(`${H5}/?target=novel&id=12&episode=41&invitor=7`);
  expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();

  // Signing out rebuilds the links with an empty invitor.
  await act(async () => {
    await scope.auth.logout();
  });
  expect(screen.getByTestId('agent-work-link').props.children).toBe(`${H5}/?target=novel&id=12&invitor=`);
});

test('a clipboard that refuses the text does not claim it was copied', async () => {
  // Applies to one call; after it the mock answers true again.
  clipboard.mockResolvedValueOnce(false);
  await openWork({});
  await act(async () => fireEvent.press(await screen.findByTestId('agent-copy-work')));
  expect(await screen.findByText('复制失败')).toBeTruthy();
  expect(screen.queryByText('已复制到剪贴板')).toBeNull();
});

test("the poster asks for the route's work and shows the answer as plain text, one request per tap sequence", async () => {
  let answer!: (value: unknown) => void;
  // The promise stays pending until the test calls `answer`, which keeps the first request open
  // during the second tap.
  const articlePoster = jest.fn(() => new Promise((resolve) => (answer = resolve)));
  // The loaded id 99 differs from the route's '12', so the recorded call shows which of them the
  // poster request uses.
  await openWork({ articlePoster, article: jest.fn().mockResolvedValue({ data: { ...work, id: 99 } }) });
  fireEvent.press(await screen.findByTestId('agent-poster'));
  // `posterBusy` was set synchronously by the first tap, before the controller awaited anything,
  // so this tap returns without reaching the api.
  fireEvent.press(screen.getByTestId('agent-poster'));
  expect(articlePoster.mock.calls).toEqual([['12']]);
  await act(async () => answer({ data: { url: 'https://x/p.png', size: { w: 2 } } }));
  expect(await screen.findByText('{data: {url: https://x/p.png, size: {w: 2}}}')).toBeTruthy();
});

test('a failed load shows a back control and a retry instead of a spinner', async () => {
  // The first call fails and later ones succeed, so the retry button leads to the loaded work.
  const article = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ data: work });
  await openWork({ article });
  expect(await screen.findByTestId('agent-article-failed')).toBeTruthy();
  expect(screen.getByTestId('back-button')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('agent-article-failed-retry')));
  expect(await screen.findByTestId('agent-work-title')).toBeTruthy();
});

test('the promoter search opens the tapped result as a work links page', async () => {
  const search = jest.fn().mockResolvedValue({ data: [{ id: 12, title: '天山脚下' }], meta: { per_page: 14 } });
  // The work request never settles, which holds the opened page in the loading state that the last
  // line looks for.
  const scope = createTestScope({ api: { search, article: jest.fn(() => new Promise(() => {})) } });
  renderWithApp(<></>, { scope });
  await act(async () => {
    void pushRoute('/agent-search');
  });
  fireEvent.changeText(await screen.findByTestId('agent-search-input'), ' 天山 ');
  await act(async () => fireEvent.press(screen.getByTestId('agent-search-button')));
  // The spaces typed around the keyword are gone by the time the api is called.
  expect(search).toHaveBeenCalledWith('天山', 1);
  await act(async () => fireEvent.press(await screen.findByText('天山脚下')));
  expect(await screen.findByTestId('agent-article-loading')).toBeTruthy();
});
