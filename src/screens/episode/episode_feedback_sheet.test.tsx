/*
 * Exercises the feedback sheet from opening to closing, with a mocked API and the sheet drawn over
 * an otherwise empty app. Each test calls setup for a fresh API mock and options holder, then
 * opens the sheet one or more times on that same holder, so caching between openings can be
 * observed through the number of fetches. Results are read from the rendered rows, the message bar
 * and the arguments of the send call. Promises that settle inside the sheet are awaited within
 * act, so its state updates are applied before the next expectation runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test/async';
import { renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';


import { EpisodeFeedbackOptions, feedbackLabels, openEpisodeFeedbackSheet } from './episode_feedback_sheet';
import type { EpisodeSheetHandle } from './episode_sheet_handle';

/**
 * The spaces around the first title are deliberate: the send test expects the trimmed label in the
 * request.
 */
const OPTIONS_ANSWER = { data: [{ title: ' 声音太小 ' }, { title: '有错别字' }, { title: '卡顿' }] };

/**
 * The options holder is created once per setup, not per opening, so a second open() in one test
 * meets whatever the first one fetched.
 */
function setup(language: 'zh' | 'ug' = 'zh') {
  const api = {
    articleFeedback: jest.fn().mockResolvedValue(OPTIONS_ANSWER),
    episodeFeedback: jest.fn().mockResolvedValue({}),
  };
  const options = new EpisodeFeedbackOptions();
  renderWithApp(<></>, { language });
  const open = async () => {
    let handle!: EpisodeSheetHandle;
    // The handle is assigned synchronously, while the async act lets an already resolved fetch
    // carry on to showing the sheet. handle.closed must not be awaited here, as it settles only
    // once the sheet is gone.
    await act(async () => {
      handle = openEpisodeFeedbackSheet({ api, options, episodeId: '20' });
    });
    return handle;
  };
  return { api, options, open };
}

const ticked = (index: number) => screen.getByTestId(`feedback-reason-${index}`).props.accessibilityState.checked;

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Some tests end with the sheet still showing, such as the failed options fetch, and it must not
// leak into the next test.
afterEach(() => {
  closeOverlays();
});

// Entries without usable text vanish instead of leaving a gap: a blank title, an object without a
// title and null are all dropped, while the number 3 becomes '3'.
test.each([
  ['maps with titles, trimmed, blanks left out', { data: [{ title: ' a ' }, { title: '  ' }, {}, { title: 'b' }] }, ['a', 'b']],
  ['plain texts and numbers', ['x', ' y ', 3, null], ['x', 'y', '3']],
  ['the paged form', { data: { data: [{ title: 'p' }] } }, ['p']],
  ['no list', { data: { message: 'none' } }, []],
])('options from %s', (_name, answer, labels) => {
  expect(feedbackLabels(answer)).toEqual(labels);
});

test('ticked reasons are sent in list order, joined by ","; then the sheet closes and thanks', async () => {
  const { api, open } = setup();
  const handle = await open();
  await screen.findByTestId('feedback-sheet');
  expect(api.articleFeedback).toHaveBeenCalledTimes(1);

  // Taps 2, 0, 1, 1 leave rows 0 and 2 ticked, since the second tap on row 1 undoes the first. The
  // expected text puts row 0 first although row 2 was tapped earlier.
  fireEvent.press(screen.getByTestId('feedback-reason-2'));
  fireEvent.press(screen.getByTestId('feedback-reason-0'));
  fireEvent.press(screen.getByTestId('feedback-reason-1'));
  fireEvent.press(screen.getByTestId('feedback-reason-1'));
  expect([ticked(0), ticked(1), ticked(2)]).toEqual([true, false, true]);

  fireEvent.press(screen.getByTestId('feedback-send'));
  // The second tap lands while the first request is pending and must not cause another request.
  fireEvent.press(screen.getByTestId('feedback-send'));
  await act(async () => handle.closed);
  expect(api.episodeFeedback).toHaveBeenCalledTimes(1);
  expect(api.episodeFeedback).toHaveBeenCalledWith('20', '声音太小,卡顿');
  expect(screen.queryByTestId('feedback-sheet')).toBeNull();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('已提交');
});

test('reopening after a send starts unticked and does not fetch the options again', async () => {
  const { api, open } = setup();
  const first = await open();
  fireEvent.press(await screen.findByTestId('feedback-reason-0'));
  fireEvent.press(screen.getByTestId('feedback-send'));
  // The first sheet has to be gone before reopening, because the ticks live in the mounted
  // component while the labels live in the shared options.
  await act(async () => first.closed);

  await open();
  await screen.findByTestId('feedback-sheet');
  expect([ticked(0), ticked(1), ticked(2)]).toEqual([false, false, false]);
  expect(api.articleFeedback).toHaveBeenCalledTimes(1);
});

test('confirming with nothing ticked just closes the sheet', async () => {
  const { api, open } = setup();
  const handle = await open();
  fireEvent.press(await screen.findByTestId('feedback-send'));
  await act(async () => handle.closed);
  expect(api.episodeFeedback).not.toHaveBeenCalled();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a failed send keeps the sheet open with the ticks and shows the error; rows wait while sending', async () => {
  const { api, open } = setup();
  // Holding the promise open freezes the sheet in its sending state. Only the first call gets it;
  // the retry below falls back to the default resolved answer.
  const sending = deferred();
  api.episodeFeedback.mockReturnValueOnce(sending.promise);
  await open();
  fireEvent.press(await screen.findByTestId('feedback-reason-1'));
  fireEvent.press(screen.getByTestId('feedback-send'));

  expect(screen.getByTestId('feedback-progress')).toBeTruthy();
  expect(screen.getByTestId('feedback-cancel').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('feedback-reason-0'));
  expect(ticked(0)).toBe(false);

  await act(async () => sending.reject(new Error('网络繁忙')));
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 网络繁忙');
  expect(screen.getByTestId('feedback-sheet')).toBeTruthy();
  expect(ticked(1)).toBe(true);
  expect(screen.getByTestId('feedback-send').props.accessibilityState.disabled).toBe(false);

  // A second request can go out only if the failure released the sending guard as well as the
  // disabled button.
  fireEvent.press(screen.getByTestId('feedback-send'));
  await waitFor(() => expect(api.episodeFeedback).toHaveBeenCalledTimes(2));
});

test('an empty options answer shows the no-options text and is asked for again next time', async () => {
  const { api, open } = setup();
  // Only the first fetch is empty, so the second opening receives the three default options.
  api.articleFeedback.mockResolvedValueOnce({ data: [] });
  const first = await open();
  expect(await screen.findByText('暂无反馈选项')).toBeTruthy();
  act(() => first.close());
  await act(async () => first.closed);

  await open();
  await screen.findByTestId('feedback-reason-0');
  expect(api.articleFeedback).toHaveBeenCalledTimes(2);
});

test('a failed options fetch shows its error, then the sheet without options', async () => {
  const { api, open } = setup();
  // The rejection is handled inside the options holder, so opening continues and the sheet appears
  // with an empty list.
  api.articleFeedback.mockRejectedValueOnce(new Error('超时'));
  await open();
  expect(await screen.findByText('暂无反馈选项')).toBeTruthy();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 超时');
});

test('a second opening while the options load shows a spinner until they arrive', async () => {
  const { api, options, open } = setup();
  const answer = deferred();
  api.articleFeedback.mockReturnValueOnce(answer.promise);
  const first = await open();
  // Closed before the options came: nothing opens for it.
  act(() => first.close());
  // The first opening is still waiting for the fetch. This one does not wait for it, so its sheet
  // appears at once with the spinner.
  await open();
  expect(await screen.findByTestId('feedback-loading')).toBeTruthy();
  expect(options.loading).toBe(true);

  await act(async () => answer.resolve(OPTIONS_ANSWER));
  expect(await screen.findByTestId('feedback-reason-2')).toBeTruthy();
  // Exactly one sheet shows that the cancelled first opening stayed away when the shared fetch
  // finished.
  expect(screen.getAllByTestId('feedback-sheet')).toHaveLength(1);
  expect(api.articleFeedback).toHaveBeenCalledTimes(1);
});

test('Uyghur texts', async () => {
  const { open } = setup('ug');
  const handle = await open();
  expect(await screen.findByTestId('feedback-sheet')).toHaveTextContent(/تەكلىپ-پىكىر/);
  expect(screen.getByTestId('feedback-cancel')).toHaveTextContent('بولدىلا');
  fireEvent.press(screen.getByTestId('feedback-reason-0'));
  expect(screen.getByTestId('feedback-send')).toHaveTextContent('جەزىملەشتۈرۈش');
  fireEvent.press(screen.getByTestId('feedback-send'));
  await act(async () => handle.closed);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('رەھمەت');
});
