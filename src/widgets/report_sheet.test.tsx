/*
 * Drives the report sheet through a rendered app, with a fake contentReport and a mocked login
 * sheet in place of the server and the sign-in. In a test, setup renders the app first, then open
 * starts the sheet through its public function, and presses and typing go through test ids. Checks
 * read three places: what the fake request received, what is on screen, and the text of the
 * message bar. Overlays live in a store outside the rendered tree, so they are closed after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiError } from '@/core/api_client';
import { deferred, flush } from '@test/async';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';

import { showLoginActionSheet } from './login_action_sheet';
import { overlayStore } from './overlay_host';
import { showContentReportSheet, type ContentReportTarget } from './report_sheet';

// Jest lifts this call above the imports, so the sheet under test already gets the fake. Without
// an answer set by a test it returns undefined and signs nobody in.
jest.mock('./login_action_sheet', () => ({ showLoginActionSheet: jest.fn() }));

const loginSheet = showLoginActionSheet as jest.MockedFunction<typeof showLoginActionSheet>;
const comment: ContentReportTarget = { targetType: 'comment', targetId: '31', previewText: '这条评论' };

/**
 * Has to run before open, since it renders the app in which overlays and the message bar appear.
 * By default a user is signed in and the request succeeds; a test overrides the returned
 * contentReport for other answers.
 */
function setup({ signedIn = true, language = 'zh' as 'zh' | 'ug' } = {}) {
  const contentReport = jest.fn<Promise<unknown>, [string, string, string, string]>(async () => ({ data: { id: 1 } }));
  const scope = createTestScope({ api: { contentReport } });
  if (signedIn) scope.auth.user = { id: 7, nickname: '读者' };
  renderWithApp(<View />, { scope, language });
  return { scope, contentReport };
}

/**
 * Does not wait for the sheet: done settles only after it has closed. finished() answers
 * synchronously whether that has happened.
 */
function open(scope: ReturnType<typeof setup>['scope'], target = comment, isMounted?: () => boolean) {
  let finished = false;
  const done = showContentReportSheet(scope, target, { isMounted }).then(() => {
    finished = true;
  });
  return { done, finished: () => finished };
}

/** Presses and lets the submit's await settle inside act, so the closing overlay re-renders. */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// mockReset drops the answers as well as the recorded calls, so a login set up in one test cannot
// sign in the next.
afterEach(() => {
  closeOverlays();
  loginSheet.mockReset();
});

test('submitting untouched sends the first reason and no description, then closes with thanks', async () => {
  const { scope, contentReport } = setup();
  let sheet!: ReturnType<typeof open>;
  // Only the opening is awaited here. Awaiting sheet.done inside this act would hang, because
  // nothing has closed the sheet yet.
  await act(async () => {
    sheet = open(scope);
  });
  expect(screen.getByText('这条评论')).toBeTruthy();
  await press('report-submit');
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  // The arguments are description, reason label, target id and target type, in that order; an
  // untouched note goes out as an empty string.
  expect(contentReport).toHaveBeenCalledWith('', '低俗色情', '31', 'comment');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('举报已提交，我们会尽快处理');
  await sheet.done;
  expect(loginSheet).not.toHaveBeenCalled();
});

test('in Uyghur the reason sent is still the Chinese label, and a blank note sends no description', async () => {
  const { scope, contentReport } = setup({ language: 'ug' });
  await act(async () => void open(scope, { targetType: 'short_video_episode', targetId: '5' }));
  expect(screen.getByText('باشقا مەسىلە')).toBeTruthy();
  fireEvent.press(screen.getByTestId('report-reason-other'));
  // Three spaces trim down to an empty string, the same value an untouched note gives.
  fireEvent.changeText(screen.getByTestId('report-note'), '   ');
  await press('report-submit');
  expect(contentReport).toHaveBeenCalledWith('', '其他问题', '5', 'short_video_episode');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('مەلۇم قىلىش يوللاندى، تېزدىن بىر تەرەپ قىلىمىز');
});

test('the note is trimmed and capped at 200 characters', async () => {
  const { scope, contentReport } = setup();
  await act(async () => void open(scope));
  expect(screen.getByTestId('report-note').props.maxLength).toBe(200);
  fireEvent.changeText(screen.getByTestId('report-note'), '  骚扰多次  ');
  fireEvent.press(screen.getByTestId('report-reason-harassment'));
  await press('report-submit');
  expect(contentReport).toHaveBeenCalledWith('骚扰多次', '辱骂骚扰', '31', 'comment');
});

test('a second tap while the request runs sends nothing more; reasons and note are locked', async () => {
  const { scope, contentReport } = setup();
  // A promise the test settles by hand keeps the request running while the locked state is
  // checked.
  const answer = deferred<unknown>();
  contentReport.mockReturnValueOnce(answer.promise);
  await act(async () => void open(scope));
  fireEvent.press(screen.getByTestId('report-submit'));
  fireEvent.press(screen.getByTestId('report-submit'));
  expect(contentReport).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('report-progress')).toBeTruthy();
  expect(screen.getByTestId('report-note').props.editable).toBe(false);
  // The press on a locked tile must change nothing, so the first reason, chosen by default, is
  // still checked.
  fireEvent.press(screen.getByTestId('report-reason-minor'));
  expect(screen.getByTestId('report-reason-porn').props.accessibilityState.checked).toBe(true);
  await act(async () => answer.resolve({}));
  expect(screen.queryByTestId('report-sheet')).toBeNull();
});

test('a failure keeps the sheet open with the reason and note, shows the error and allows a retry', async () => {
  const { scope, contentReport } = setup();
  // Rejects the first call only; the retry below falls through to the successful answer from
  // setup.
  contentReport.mockRejectedValueOnce(new ApiError('请选择举报原因', { kind: 'http', status: 422 }));
  await act(async () => void open(scope));
  fireEvent.press(screen.getByTestId('report-reason-copyright'));
  fireEvent.changeText(screen.getByTestId('report-note'), '盗版');
  await press('report-submit');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('请选择举报原因');
  expect(screen.getByTestId('report-sheet')).toBeTruthy();
  expect(screen.getByTestId('report-reason-copyright').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('report-note').props.value).toBe('盗版');

  await press('report-submit');
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  expect(contentReport).toHaveBeenCalledTimes(2);
  expect(contentReport).toHaveBeenLastCalledWith('盗版', '侵权盗版', '31', 'comment');
});

test('an answer that arrives after the sheet was dismissed shows nothing', async () => {
  const { scope, contentReport } = setup();
  const answer = deferred<unknown>();
  contentReport.mockReturnValueOnce(answer.promise);
  await act(async () => void open(scope));
  fireEvent.press(screen.getByTestId('report-submit'));
  // Going back removes the sheet while its request is still pending, so the rejection below
  // reaches a component that is already unmounted.
  act(() => overlayStore.handleBack());
  expect(screen.queryByTestId('report-sheet')).toBeNull();
  await act(async () => answer.reject(new Error('网络错误')));
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

describe('signed out', () => {
  test('dismissing the login sheet shows no report sheet and sends nothing', async () => {
    const { scope, contentReport } = setup({ signedIn: false });
    loginSheet.mockResolvedValue(false);
    let sheet!: ReturnType<typeof open>;
    await act(async () => {
      // Here done can be awaited inside act: with nobody signed in afterwards, the function
      // returns without opening an overlay.
      sheet = open(scope);
      await sheet.done;
    });
    expect(loginSheet).toHaveBeenCalledWith(expect.objectContaining({ auth: scope.auth }));
    expect(sheet.finished()).toBe(true);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(contentReport).not.toHaveBeenCalled();
  });

  test('signing in opens the sheet', async () => {
    const { scope } = setup({ signedIn: false });
    // The fake has to set the user as well as answer true, because the sheet looks at the auth
    // state again and ignores the returned value.
    loginSheet.mockImplementation(async () => {
      scope.auth.user = { id: 7 };
      return true;
    });
    // The sheet follows the sign-in's answer, a few steps later.
    await act(async () => {
      void open(scope);
      await flush();
    });
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
  });

  test('a caller gone by the time sign-in ends gets no sheet', async () => {
    const { scope } = setup({ signedIn: false });
    loginSheet.mockImplementation(async () => {
      scope.auth.user = { id: 7 };
      return true;
    });
    let shown = true;
    await act(async () => {
      // The call runs synchronously up to its wait for the login sheet, so the flag flips on the
      // next line while sign-in is pending. The user does end up signed in, which leaves isMounted
      // as the sole reason for no sheet.
      const sheet = open(scope, comment, () => shown);
      shown = false;
      await sheet.done;
    });
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });
});
