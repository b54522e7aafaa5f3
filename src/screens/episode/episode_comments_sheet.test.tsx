/*
 * Opens the comments sheet in a test app over mocked API calls and follows it through paging,
 * tabs, writing, likes, reports, closing and dragging. openSheet queues the episode answers in
 * order and resolves once the sheet is up, not once its rows are; a test therefore awaits the row
 * it needs before it scrolls or presses. Deferred promises hold a request open so that a second
 * tap, a tab switch or a close can fall in between. The last table calls the drag calculation
 * directly, without a sheet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test/async';
import { createTestScope } from '@test/render_app';
import { closeOverlays, openInApp } from '@test/sheets';

import { ApiError } from '@/core/api_client';
import type { RootScope } from '@/providers/root_scope';

import { draggedSheetHeight, showEpisodeCommentsSheet } from './episode_comments_sheet';

/**
 * extra comes last in the spread, so a case can replace a default field, such as the text or the
 * like state.
 */
function comment(id: number | string, extra: Record<string, unknown> = {}) {
  return { id, comment: `text ${id}`, user: { nickname: `user ${id}` }, likes_count: 0, is_liked: false, ...extra };
}

/** A paged answer as the server sends it: the list and its meta inside "data". */
function page(ids: (number | string)[], meta?: Record<string, unknown>, prefix = '') {
  // The prefix makes ids such as w8, so rows of the whole-work tab cannot be mistaken for rows of
  // the episode tab. Without a meta argument the key is left out altogether, which is how the
  // default page size gets tested.
  const data: Record<string, unknown> = { data: ids.map((id) => comment(`${prefix}${id}`)) };
  if (meta) data.meta = meta;
  return { data };
}

/**
 * The second argument is a count, not an end: range(5, 3) gives 5, 6, 7.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

interface Api {
  episodeComments: jest.Mock;
  articleComments: jest.Mock;
  postEpisodeComment: jest.Mock;
  likeComment: jest.Mock;
  contentReport: jest.Mock;
}

async function openSheet({
  episodePages = [page([1, 2])] as unknown[],
  signedIn = true,
  language = 'zh' as 'zh' | 'ug',
} = {}) {
  const api: Api = {
    episodeComments: jest.fn(),
    articleComments: jest.fn().mockResolvedValue(page([])),
    postEpisodeComment: jest.fn().mockResolvedValue({}),
    likeComment: jest.fn().mockResolvedValue({}),
    contentReport: jest.fn().mockResolvedValue({}),
  };
  for (const answer of episodePages) {
    // A promise goes in as it is, so the test decides when it settles; anything else is wrapped as
    // an answer that is ready at once.
    if (answer instanceof Promise) api.episodeComments.mockReturnValueOnce(answer);
    else api.episodeComments.mockResolvedValueOnce(answer);
  }
  // Calls beyond the queued pages get an empty page, so an unexpected extra request shows up in
  // the call count and not as an undefined answer.
  api.episodeComments.mockResolvedValue(page([]));
  const scope: RootScope = createTestScope({ api });
  if (signedIn) scope.auth.user = { id: 1, nickname: 'Alice' };
  const { opened: handle } = await openInApp(() => showEpisodeCommentsSheet({ novelId: '10', episodeId: '20' }), { scope, language });
  await screen.findByTestId('comments-sheet');
  return { api, scope, handle };
}

/** What the list does when its end comes into view. */
async function scrollToEnd() {
  // The async callback also lets promises that are ready settle before the next check.
  await act(async () => {
    fireEvent(screen.getByTestId('comments-list'), 'onEndReached', { distanceFromEnd: 0 });
  });
}

/**
 * Reads the ids in drawn order, so comparing the whole array checks order and duplicates as well
 * as presence.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^comment-row-/)
    .map((row) => String(row.props.testID).slice('comment-row-'.length));

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  closeOverlays();
});

describe('paging', () => {
  test('opens on the episode tab, page 1, and shows writer, text and count', async () => {
    const { api } = await openSheet({ episodePages: [page([1], undefined)] });
    expect(api.episodeComments).toHaveBeenCalledWith('10', '20', 1);
    expect(api.articleComments).not.toHaveBeenCalled();
    const row = await screen.findByTestId('comment-row-1');
    expect(row).toHaveTextContent(/user 1/);
    expect(row).toHaveTextContent(/text 1/);
  });

  test('shows the character references of a comment as plain text, also in the reply banner', async () => {
    // Decoding happens exactly once: the doubly escaped ampersand must come out still escaped one
    // time, and the escaped tags must show as characters and not act as markup.
    const text = '好听&nbsp;&nbsp;&lt;b&gt;真的&lt;/b&gt; &amp;amp; &#x1F600;';
    await openSheet({ episodePages: [{ data: { data: [comment(1, { comment: text })] } }] });
    const row = await screen.findByTestId('comment-row-1');
    expect(row).toHaveTextContent('好听  <b>真的</b> &amp; 😀', { exact: false });
    expect(row).not.toHaveTextContent(/&nbsp;|&lt;/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-reply-1'));
    });
    expect(screen.getByTestId('comment-reply-banner')).toHaveTextContent('<b>真的</b>', { exact: false });
  });

  // A page ends the list when it holds fewer items than the page size, which is per_page when
  // positive and 15 otherwise. So 14 of 15 ends it, while 10 of 10 leaves it open and costs one
  // more request.
  test.each([
    ['no meta, 15 items', false, page(range(1, 15))],
    ['no meta, 14 items', true, page(range(1, 14))],
    ['per_page 10, 10 items', false, page(range(1, 10), { per_page: 10 })],
    ['per_page 0 counts as 15: 14 items', true, page(range(1, 14), { per_page: 0 })],
    ['per_page -5 counts as 15: 15 items', false, page(range(1, 15), { per_page: -5 })],
    ['an empty first page', true, page([])],
  ])('%s: ended is %s', async (_name, ended, answer) => {
    const { api } = await openSheet({ episodePages: [answer] });
    await waitFor(() => expect(api.episodeComments).toHaveBeenCalledTimes(1));
    // The loading row stands at the end for as long as more pages are expected, so its absence is
    // the visible sign that the list has ended.
    await waitFor(() => expect(screen.queryByTestId('comments-loading') === null).toBe(ended));
    await scrollToEnd();
    expect(api.episodeComments).toHaveBeenCalledTimes(ended ? 1 : 2);
  });

  test('the next page follows the page the server names, and pages append in order', async () => {
    // Page 1 was asked for but the answer calls itself 3, so the next request is for 4, not 2. Two
    // items against a per_page of 4 then end the list.
    const { api } = await openSheet({
      episodePages: [page(range(1, 4), { current_page: 3, per_page: 4 }), page([5, 6], { current_page: 4, per_page: 4 })],
    });
    await screen.findByTestId('comment-row-4');
    await scrollToEnd();
    expect(api.episodeComments).toHaveBeenLastCalledWith('10', '20', 4);
    await screen.findByTestId('comment-row-6');
    expect(rowIds()).toEqual(range(1, 6).map(String));
    expect(screen.queryByTestId('comments-loading')).toBeNull();
  });

  test('a second end-of-list while a page loads asks nothing more', async () => {
    // Held open so that both scrolls fall within the same load.
    const second = deferred();
    const { api } = await openSheet({ episodePages: [page(range(1, 4), { per_page: 4 }), second.promise] });
    await screen.findByTestId('comment-row-4');
    await scrollToEnd();
    await scrollToEnd();
    // One call for the first page and one for the second.
    expect(api.episodeComments).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(page([5], { per_page: 4 })));
    expect(rowIds()).toHaveLength(5);
  });

  // Each failure is a function, so the rejected promise is made only when the API is called and
  // does not sit unhandled before that. A per_page of the wrong type fails the whole page, unlike
  // 0 or -5, which fall back to 15.
  test.each([
    ['a network failure', () => Promise.reject(new ApiError('Network Error', { kind: 'network' }))],
    ['a "per_page" that is not a number', () => Promise.resolve(page([1], { per_page: '15' }))],
  ])('%s shows a retry row instead of asking again, and retry asks for the same page', async (_name, failing) => {
    const { api } = await openSheet({ episodePages: [page(range(1, 4), { per_page: 4 })] });
    api.episodeComments.mockImplementationOnce(failing).mockResolvedValueOnce(page([5], { per_page: 4 }));
    await screen.findByTestId('comment-row-4');
    await scrollToEnd();
    await screen.findByTestId('comments-retry');
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    // The retry row is the only sign of this failure; no message appears over the sheet.
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // After a failure, reaching the end must not ask again, or a lost connection would bring a new
    // request with each scroll to the end.
    await scrollToEnd();
    await scrollToEnd();
    expect(api.episodeComments).toHaveBeenCalledTimes(2);
    // What was shown stays.
    expect(rowIds()).toHaveLength(4);

    fireEvent.press(screen.getByTestId('comments-retry'));
    await screen.findByTestId('comment-row-5');
    expect(api.episodeComments).toHaveBeenCalledTimes(3);
    // Page 2 again: a failed load does not move the page number on.
    expect(api.episodeComments).toHaveBeenLastCalledWith('10', '20', 2);
    expect(screen.queryByTestId('comments-retry')).toBeNull();
  });
});

describe('tabs', () => {
  test('the whole-work tab loads its own list from page 1', async () => {
    const { api } = await openSheet({ episodePages: [page([1, 2])] });
    await screen.findByTestId('comment-row-1');
    // Queued before the tab is pressed, because the press itself sends the request.
    api.articleComments.mockResolvedValueOnce(page([8, 9], undefined, 'w'));

    fireEvent.press(screen.getByTestId('comments-tab-1'));
    await screen.findByTestId('comment-row-w8');
    expect(api.articleComments).toHaveBeenCalledWith('10', 1);
    expect(rowIds()).toEqual(['w8', 'w9']);
    expect(screen.getByTestId('comments-tab-1').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('comments-tab-0'));
    // Going back to the first tab requests page 1 again rather than relying on the rows loaded
    // before.
    await waitFor(() => expect(api.episodeComments).toHaveBeenCalledTimes(2));
    expect(api.episodeComments).toHaveBeenLastCalledWith('10', '20', 1);
  });

  // The two orders can go wrong in different ways: an old answer arriving first could fill the
  // list or stop the loading row, and one arriving last could overwrite rows already shown.
  test.each(['before', 'after'])(
    "an answer for the tab the user left is dropped, arriving %s the new tab's answer",
    async (when) => {
      const episodeAnswer = deferred();
      const workAnswer = deferred();
      const { api } = await openSheet({ episodePages: [episodeAnswer.promise] });
      api.articleComments.mockReturnValueOnce(workAnswer.promise);

      // Switched while the first page of this episode is still loading.
      fireEvent.press(screen.getByTestId('comments-tab-1'));
      expect(api.articleComments).toHaveBeenCalledWith('10', 1);

      const stale = async () => act(async () => episodeAnswer.resolve(page([1, 2])));
      const fresh = async () => act(async () => workAnswer.resolve(page([8], undefined, 'w')));
      if (when === 'before') {
        await stale();
        // The stale answer neither fills the list nor ends the new tab's loading.
        expect(rowIds()).toEqual([]);
        expect(screen.getByTestId('comments-loading')).toBeTruthy();
        await fresh();
      } else {
        await fresh();
        await stale();
      }
      expect(rowIds()).toEqual(['w8']);
    },
  );
});

describe('writing', () => {
  test('a double tap on send posts once; success empties the input, says so and reloads page 1', async () => {
    // Unsettled until both taps are done, so the second tap meets a send in progress.
    const post = deferred();
    const { api } = await openSheet({ episodePages: [page([1]), page([1, 2])] });
    api.postEpisodeComment.mockReturnValueOnce(post.promise);
    await screen.findByTestId('comment-row-1');

    fireEvent.changeText(screen.getByTestId('comment-input'), '  好听  ');
    fireEvent.press(screen.getByTestId('comment-send'));
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(api.postEpisodeComment).toHaveBeenCalledTimes(1);
    // The text is trimmed, and null says that it answers no other comment.
    expect(api.postEpisodeComment).toHaveBeenCalledWith('10', '20', '好听', null);

    await act(async () => post.resolve({}));
    expect(await screen.findByText('评论已提交，待审核')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    await screen.findByTestId('comment-row-2');
    expect(api.episodeComments).toHaveBeenCalledTimes(2);
    expect(api.episodeComments).toHaveBeenLastCalledWith('10', '20', 1);
    // The reload replaces the rows. Appended to the old ones, they would read 1, 1, 2.
    expect(rowIds()).toEqual(['1', '2']);
  });

  test('only blanks send nothing', async () => {
    const { api } = await openSheet();
    fireEvent.changeText(screen.getByTestId('comment-input'), '   ');
    fireEvent.press(screen.getByTestId('comment-send'));
    // Lets pending promises run, so a post sent only after an await would still be caught below.
    await act(async () => {});
    expect(api.postEpisodeComment).not.toHaveBeenCalled();
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
  });

  test('signed out, send closes the sheet and opens the login sheet; nothing is posted', async () => {
    const { api } = await openSheet({ signedIn: false });
    fireEvent.changeText(screen.getByTestId('comment-input'), '好听');
    fireEvent.press(screen.getByTestId('comment-send'));
    // The login sheet appears asynchronously. Waiting for it first means the two checks below look
    // at the finished change and not at a moment before it.
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    expect(screen.queryByTestId('comments-sheet')).toBeNull();
    expect(api.postEpisodeComment).not.toHaveBeenCalled();
  });

  test('an answer from the whole-work tab goes to the episode, then the reply target is dropped', async () => {
    const { api } = await openSheet({ episodePages: [page([])] });
    // The list sits directly under data here, one level higher than page puts it; the sheet has to
    // read both shapes.
    api.articleComments.mockResolvedValueOnce({ data: [comment(7, { comment: '第一条' })] });
    fireEvent.press(screen.getByTestId('comments-tab-1'));
    fireEvent.press(await screen.findByTestId('comment-reply-7'));
    expect(screen.getByTestId('comment-reply-banner')).toHaveTextContent(/回复：第一条/);

    fireEvent.changeText(screen.getByTestId('comment-input'), '同意');
    fireEvent.press(screen.getByTestId('comment-send'));
    await screen.findByText('评论已提交，待审核');
    // The comment came from the whole-work list, yet the post names episode 20, with the answered
    // id 7 passed as a string.
    expect(api.postEpisodeComment).toHaveBeenCalledWith('10', '20', '同意', '7');
    expect(screen.queryByTestId('comment-reply-banner')).toBeNull();
    // The tab shown is the one reloaded.
    expect(api.articleComments).toHaveBeenCalledTimes(2);
  });

  test('a failed send shows the error and keeps the text and the reply target', async () => {
    const { api } = await openSheet({ episodePages: [page([3])] });
    api.postEpisodeComment.mockRejectedValueOnce(new Error('评论太频繁'));
    fireEvent.press(await screen.findByTestId('comment-reply-3'));
    fireEvent.changeText(screen.getByTestId('comment-input'), '再来');
    fireEvent.press(screen.getByTestId('comment-send'));

    // A plain Error is shown with the word Exception and a colon in front of its message.
    expect(await screen.findByText('Exception: 评论太频繁')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('再来');
    expect(screen.getByTestId('comment-reply-banner')).toBeTruthy();
    // Send must be usable again after the failure, or the kept text could not be sent a second
    // time.
    await waitFor(() => expect(screen.getByTestId('comment-send').props.accessibilityState.disabled).toBe(false));
  });

  test('the reply banner close button drops the target', async () => {
    const { api } = await openSheet({ episodePages: [page([3])] });
    fireEvent.press(await screen.findByTestId('comment-reply-3'));
    fireEvent.press(screen.getByTestId('comment-reply-cancel'));
    fireEvent.changeText(screen.getByTestId('comment-input'), '新评论');
    fireEvent.press(screen.getByTestId('comment-send'));
    await screen.findByText('评论已提交，待审核');
    // The fourth argument is null again, so this goes out as a comment of its own and not as an
    // answer to comment 3.
    expect(api.postEpisodeComment).toHaveBeenCalledWith('10', '20', '新评论', null);
  });
});

describe('likes', () => {
  // Columns: fields sent, count after the press, liked after the press. Unliking at 0 stays at 0.
  // The string 'true' is not taken as liked, so that press is a like, and 4.7 ends as 5 with the
  // fraction dropped. A missing count starts from 0.
  test.each([
    [{ likes_count: 0, is_liked: false }, '1', true],
    [{ likes_count: 1, is_liked: true }, '0', false],
    [{ likes_count: 0, is_liked: true }, '0', false],
    [{ likes_count: 4.7, is_liked: 'true' }, '5', true],
    [{ is_liked: false }, '1', true],
  ])('%o becomes %s, liked %s, only once the server accepts', async (fields, count, liked) => {
    const accepted = deferred();
    const { api } = await openSheet({ episodePages: [{ data: [comment(5, fields)] }] });
    api.likeComment.mockReturnValueOnce(accepted.promise);
    const button = await screen.findByTestId('comment-like-5');
    // Taken before the press, because the row must still show this value while the request is
    // open.
    const before = button.props.accessibilityState.selected;

    fireEvent.press(button);
    expect(api.likeComment).toHaveBeenCalledWith('5');
    expect(screen.getByTestId('comment-like-5').props.accessibilityState.selected).toBe(before);

    await act(async () => accepted.resolve({}));
    expect(screen.getByTestId('comment-like-5').props.accessibilityState.selected).toBe(liked);
    expect(screen.getByTestId('comment-like-count-5')).toHaveTextContent(count);
  });

  test('liking twice goes 0 → 1 → 0', async () => {
    await openSheet({ episodePages: [{ data: [comment(5)] }] });
    fireEvent.press(await screen.findByTestId('comment-like-5'));
    // Waits until the first like is accepted, since the next press reverses whatever state the row
    // holds by then.
    await waitFor(() => expect(screen.getByTestId('comment-like-count-5')).toHaveTextContent('1'));
    fireEvent.press(screen.getByTestId('comment-like-5'));
    await waitFor(() => expect(screen.getByTestId('comment-like-count-5')).toHaveTextContent('0'));
  });

  test('a refused like changes nothing and says nothing', async () => {
    const { api } = await openSheet({ episodePages: [{ data: [comment(5)] }] });
    api.likeComment.mockRejectedValueOnce(new Error('refused'));
    fireEvent.press(await screen.findByTestId('comment-like-5'));
    // Lets the rejection be handled before the checks; otherwise they could pass simply because
    // nothing had happened yet.
    await act(async () => {});
    expect(api.likeComment).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-like-5').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('comment-like-count-5')).toHaveTextContent('0');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('signed out, a like asks nothing and prompts nothing', async () => {
    const { api } = await openSheet({ episodePages: [{ data: [comment(5)] }], signedIn: false });
    fireEvent.press(await screen.findByTestId('comment-like-5'));
    await act(async () => {});
    expect(api.likeComment).not.toHaveBeenCalled();
    // Unlike a send, a like while signed out does not lead to the login sheet.
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });
});

test('report opens the report sheet for the comment', async () => {
  const { api } = await openSheet({ episodePages: [{ data: [comment(9, { comment: '坏评论' })] }] });
  fireEvent.press(await screen.findByTestId('comment-report-9'));
  expect(await screen.findByTestId('report-sheet')).toHaveTextContent(/坏评论/);
  // No reason is picked first, so the one submitted is the report sheet's preselected reason.
  fireEvent.press(screen.getByTestId('report-submit'));
  await waitFor(() => expect(api.contentReport).toHaveBeenCalledWith('', '低俗色情', '9', 'comment'));
});

test('Uyghur texts, and a writer without a nickname is a guest', async () => {
  // The comment has no user object at all, so the guest word has to cover that case too.
  await openSheet({ episodePages: [{ data: [{ id: 4, comment: 'ياخشى' }] }], language: 'ug' });
  expect(await screen.findByTestId('comment-row-4')).toHaveTextContent(/مېھمان/);
  expect(screen.getByTestId('comments-tab-0')).toHaveTextContent('بۇ قىسىم');
  expect(screen.getByTestId('comments-tab-1')).toHaveTextContent('پۈتۈن ئەسەر');
  expect(screen.getByTestId('comment-input').props.placeholder).toBe('ئىنكاس…');
  expect(screen.getByTestId('comment-row-4')).toHaveTextContent(/مەلۇم قىلىش/);
});

test('the handle closes the sheet from outside, and an answer after that changes nothing', async () => {
  const late = deferred();
  const { handle } = await openSheet({ episodePages: [late.promise] });
  await act(async () => handle.close());
  // The close has to be complete before the answer comes, so that the answer meets a sheet that is
  // already gone.
  await handle.closed;
  await act(async () => late.resolve(page([1])));
  expect(screen.queryByTestId('comments-sheet')).toBeNull();
});

// Dragging up is negative. 490 + 1000 is cut to 776 for the 844 passed in; 490 - 100 gives 390 and
// the sheet stays open; 490 - 280 would be 210 but is held at 211, a quarter of 844, and the sheet
// closes.
test.each([
  // start, drag, expected height, closes
  [490, -1000, 776, false],
  [490, 100, 390, false],
  [490, 280, 211, true],
])('a drag from %d by %d gives %d (closes: %s)', (start, dy, height, close) => {
  const result = draggedSheetHeight(start, dy, 844);
  expect(result.close).toBe(close);
  // A precision of 0 accepts a difference below 0.5, so the table can hold rounded heights.
  expect(result.height).toBeCloseTo(height, 0);
});
