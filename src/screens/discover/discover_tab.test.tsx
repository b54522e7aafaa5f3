/*
 * Renders the discussion tab in a test app scope with a mocked API and checks what the user sees
 * and what the API is asked. setup puts the shared two-comment feed behind discover, and a test
 * may replace that call or add others. The tests cover the wording per language, a reply from
 * press to confirmation, and recovery from a failed first page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';


import { DiscoverTab } from './discover_tab';

/**
 * Comment 1 carries an article, two replies and a text with an escaped ampersand; comment 2 has
 * next to nothing, so it exercises the fallbacks. Two rows against a per_page of 15 make this the
 * last page.
 */
const feed = {
  data: [
    {
      id: 1,
      comment: 'ياخشى &amp; گۈزەل',
      time_at: '2025-06-30 12:00',
      user: { avatar: '' },
      likes_count: 2,
      is_liked: false,
      commentable_id: 11,
      article: { id: 8, title: '作品', banner_image_preview: 'https://x/b.jpg' },
      children: [{ comment: 'راست', commenter: { nickname: '甲' } }, { comment: 'ھەئە' }],
    },
    { id: 2, comment: 'بىر', user: { nickname: 'گۈلنۇر' } },
  ],
  meta: { per_page: 15 },
};

afterEach(() => {
  closeOverlays();
});

function setup(language: 'zh' | 'ug', api: Record<string, jest.Mock> = {}) {
  const scope = createTestScope({ api: { discover: jest.fn(async () => feed), ...api } });
  scope.auth.user = { id: 1, nickname: '阿依' };
  return renderWithApp(<DiscoverTab />, { scope, language });
}

test.each([
  ['zh', '听众', '访客 : ', false],
  ['ug', 'ئوقۇرمەن', 'مېھمان : ', true],
] as const)('%s: names for missing nicknames; comment texts only outside Chinese', async (language, listener, visitor, textsShown) => {
  setup(language);
  expect(await screen.findByText(listener)).toBeTruthy();
  expect(screen.getByText('گۈلنۇر')).toBeTruthy();
  // The second reply has no commenter, so the visitor word stands in. In Chinese the reply texts
  // drop out and only the names with their colons remain.
  expect(screen.getByTestId('circle-replies-1')).toHaveTextContent(textsShown ? '甲 : راستمېھمان : ھەئە' : `甲 : ${visitor}`);
  expect(screen.queryByText('ياخشى & گۈزەل') !== null).toBe(textsShown);
  expect(screen.getByTestId('circle-reply-1-label')).toHaveTextContent('2');
  expect(screen.getByTestId('circle-reply-2-label')).toHaveTextContent(language === 'zh' ? '回复' : 'جاۋاپ');
  expect(screen.queryByTestId('circle-more-loading')).toBeNull();
});

test('a reply is sent once, shows under its comment and closes the bar', async () => {
  let finish: (value: unknown) => void = () => {};
  const replyEpisodeComment = jest.fn(() => new Promise((resolve) => (finish = resolve)));
  setup('ug', { replyEpisodeComment });
  fireEvent.press(await screen.findByTestId('circle-reply-2'));
  fireEvent.press(screen.getByTestId('circle-reply-close'));
  expect(screen.queryByTestId('circle-reply-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('circle-reply-1'));
  fireEvent.changeText(screen.getByTestId('circle-reply-input'), 'رەھمەت');
  fireEvent.press(screen.getByTestId('circle-reply-send'));
  // The first send is still pending here, so this press must not reach the API.
  fireEvent.press(screen.getByTestId('circle-reply-send'));
  expect(screen.getByTestId('circle-reply-send')).toBeDisabled();
  await act(async () => finish({}));
  expect(replyEpisodeComment).toHaveBeenCalledTimes(1);
  // Article id, commentable_id, comment id and text, with the numeric ids turned into strings.
  expect(replyEpisodeComment).toHaveBeenCalledWith('8', '11', '1', 'رەھمەت');
  expect(await screen.findByText('ئىنكاس يوللاندى')).toBeTruthy();
  expect(screen.queryByTestId('circle-reply-bar')).toBeNull();
  expect(screen.getByTestId('circle-replies-1')).toHaveTextContent(/阿依 : رەھمەت/);
  // Two replies came with the feed, and the accepted one makes three.
  expect(screen.getByTestId('circle-reply-1-label')).toHaveTextContent('3');
});

test('a first page that fails shows a retry that loads it', async () => {
  const discover = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(feed);
  setup('zh', { discover });
  fireEvent.press(await screen.findByTestId('circle-retry'));
  await waitFor(() => expect(screen.getByText('گۈلنۇر')).toBeTruthy());
  expect(discover).toHaveBeenCalledTimes(2);
});
