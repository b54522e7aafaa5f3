/*
 * Drives both share sheets through the rendered app. A test opens a sheet inside `act` without
 * awaiting its promise, presses a target by test id, and then checks the mocked clipboard, the
 * mocked system share or a fake WeChat service. Failures and copies show in the message bar, so
 * its text or absence is the other thing checked. The overlay store and the mocks are shared by
 * the tests, so the hooks around each test close, clear and re-arm them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { setClipboardText } from '@/platform/clipboard';
import { systemShare } from '@/platform/system_share';
import { renderWithApp } from '@test/render_app';

import { hideMessageBar, overlayStore } from './overlay_host';
import { showNativeShareSheet, showWechatMiniProgramShareSheet, type WechatShareService } from './share_sheets';

// Jest hoists these calls above the imports, so the sheets' own module gets the mocks too.
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));
jest.mock('@/platform/system_share', () => ({ systemShare: { share: jest.fn(async () => 'shared') } }));

const clipboard = setClipboardText as jest.MockedFunction<typeof setClipboardText>;
const share = systemShare.share as jest.MockedFunction<typeof systemShare.share>;
const H5 = 'https://m.example.com/h5';

/**
 * One `answer` steers both share methods: a boolean resolves as the result, an Error rejects.
 */
function fakeWechat(answer: boolean | Error = true) {
  const service = {
    shareMiniProgram: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    shareWebPage: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  // Gets one entry per factory call, so its length counts how often a service was asked for,
  // though the object is the same.
  const created: WechatShareService[] = [];
  const createWechatService = () => {
    created.push(service);
    return service;
  };
  // The base ends in a slash here while the expected links have a single one before `#`, so the
  // link tests pin the joining as well.
  return { service, created, deps: { createWechatService, h5BaseUrl: `${H5}/` } };
}

function messageBar() {
  return screen.queryByTestId('message-bar');
}

// The loop runs over a copy, so an entry that leaves the store as it closes cannot make the loop
// skip its neighbour.
afterEach(() => {
  // The overlay store outlives a render: close what a test left open.
  act(() => [...overlayStore.entries].forEach((entry) => entry.close()));
});

beforeEach(() => {
  clipboard.mockClear();
  // `mockClear` forgets calls but keeps the implementation, so a `false` set by an earlier test
  // must be set back to true.
  clipboard.mockResolvedValue(true);
  share.mockClear();
  act(() => hideMessageBar());
});

describe('showNativeShareSheet', () => {
  test('copy link puts the untrimmed text on the clipboard, closes the sheet and says so', async () => {
    renderWithApp(<View />);
    // Flips when the returned promise resolves, which is how the test sees that the sheet reports
    // its closing.
    let done = false;
    act(() => {
      void showNativeShareSheet('作品', ' https://m.example.com/h5/?target=author&id=9 ', '  ').then(() => {
        done = true;
      });
    });
    // The third argument is blank, so the fallback title shows; the subject never stands in for
    // it.
    expect(screen.getByTestId('share-title')).toHaveTextContent('Ormelta');
    expect(screen.getByTestId('share-subtitle')).toHaveTextContent('https://m.example.com/h5/?target=author&id=9');
    fireEvent.press(screen.getByTestId('share-target-copy'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('已复制到剪贴板'));
    // The surrounding spaces survive here, while the subtitle above was trimmed for display.
    expect(clipboard).toHaveBeenCalledWith(' https://m.example.com/h5/?target=author&id=9 ');
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(done).toBe(true);
  });

  test('a clipboard that refuses the text is not reported as copied', async () => {
    clipboard.mockResolvedValue(false);
    renderWithApp(<View />);
    act(() => void showNativeShareSheet(null, 'https://x/y'));
    fireEvent.press(screen.getByTestId('share-target-copy'));
    await waitFor(() => expect(clipboard).toHaveBeenCalled());
    // The call is recorded before its `false` has been handled; the empty async `act` lets pending
    // promise callbacks run, so a wrongly shown bar would be up by the next check.
    await act(async () => {});
    expect(messageBar()).toBeNull();
  });

  test('system share hands the text and subject over; targets are share then link', async () => {
    renderWithApp(<View />, { language: 'ug' });
    act(() => void showNativeShareSheet('تېما', 'https://x/y', 'ماۋزۇ'));
    // The close and cancel buttons have the same role but no accessibility label, so the filter
    // leaves just the targets, in drawing order.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter(Boolean);
    expect(labels).toEqual(['ئورتاقلىشىش', 'ئادرىس']);
    fireEvent.press(screen.getByTestId('share-target-system'));
    await waitFor(() => expect(share).toHaveBeenCalledWith({ text: 'https://x/y', subject: 'تېما' }));
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});

describe('showWechatMiniProgramShareSheet', () => {
  const path = '/pages/index/index?invitor&target=novel&id=12';

  test('copy link copies the web form of the path', async () => {
    const { deps } = fakeWechat();
    renderWithApp(<View />);
    act(() => void showWechatMiniProgramShareSheet({ path, title: '作品' }, deps));
    fireEvent.press(screen.getByTestId('share-target-copy'));
    await waitFor(() => expect(clipboard).toHaveBeenCalledWith(`${H5}/#/pages/index/index?invitor&target=novel&id=12`));
  });

  test('a blank override is ignored; a real one wins', async () => {
    const { deps } = fakeWechat();
    renderWithApp(<View />);
    act(() => void showWechatMiniProgramShareSheet({ path, title: 't', webLinkOverride: '   ' }, deps));
    fireEvent.press(screen.getByTestId('share-target-copy'));
    // `toHaveBeenLastCalledWith` matters because both copies in this test are recorded on the same
    // mock.
    await waitFor(() => expect(clipboard).toHaveBeenLastCalledWith(`${H5}/#/pages/index/index?invitor&target=novel&id=12`));

    act(() => void showWechatMiniProgramShareSheet({ path, title: 't', webLinkOverride: ' https://h5/#/x ' }, deps));
    fireEvent.press(screen.getByTestId('share-target-copy'));
    await waitFor(() => expect(clipboard).toHaveBeenLastCalledWith('https://h5/#/x'));
  });

  test('WeChat chat gets the caller values untouched on a fresh service; the sheet shows the fallback title', async () => {
    const { service, created, deps } = fakeWechat(true);
    renderWithApp(<View />);
    act(() => void showWechatMiniProgramShareSheet({ path, title: '  ', coverUrl: ' https://c/1.jpg ', description: ' 作者 ' }, deps));
    expect(screen.getByTestId('share-title')).toHaveTextContent('Ormelta');
    expect(screen.getByTestId('share-subtitle')).toHaveTextContent('作者');
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    // The blank title and the padded cover and description reach the service as given; the
    // fallback and the trimming are for display.
    await waitFor(() => expect(service.shareMiniProgram).toHaveBeenCalledWith(' https://c/1.jpg ', ' 作者 ', path, '  '));
    // Opening the sheet creates no service; the press creates exactly one.
    expect(created).toHaveLength(1);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    await act(async () => {});
    expect(messageBar()).toBeNull();
  });

  test('Moments shares the web link as a web page', async () => {
    const { service, deps } = fakeWechat(true);
    renderWithApp(<View />);
    act(() => void showWechatMiniProgramShareSheet({ path, title: '作品' }, deps));
    fireEvent.press(screen.getByTestId('share-target-moments'));
    // A missing cover stays undefined, but a missing description becomes an empty string.
    await waitFor(() =>
      expect(service.shareWebPage).toHaveBeenCalledWith(undefined, '', '作品', `${H5}/#/pages/index/index?invitor&target=novel&id=12`),
    );
  });

  // Covers both ways to fail: an answer of false shows the sheet's own text in the current
  // language, a rejection shows the text made from the error.
  test.each([
    ['zh', false, '无法调起微信分享'],
    ['ug', false, 'ئۈندىدارنى ئاچالمىدى'],
    ['zh', new Error('微信未安装'), 'Exception: 微信未安装'],
  ] as const)('in %s a share answered %p shows %p', async (language, answer, message) => {
    const { deps } = fakeWechat(answer);
    renderWithApp(<View />, { language });
    act(() => void showWechatMiniProgramShareSheet({ path, title: 't' }, deps));
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
  });

  test('in Uyghur the targets run right to left: WeChat chat is the rightmost', () => {
    const { deps } = fakeWechat();
    renderWithApp(<View />, { language: 'ug' });
    act(() => void showWechatMiniProgramShareSheet({ path, title: 't' }, deps));
    const sheet = screen.getByTestId('share-sheet');
    // The label order below is the child order, the same as in Chinese; it is this direction that
    // puts the first child at the right.
    expect(sheet.props.style).toEqual(expect.arrayContaining([{ direction: 'rtl' }]));
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter(Boolean);
    expect(labels).toEqual(['دوستلارغا', 'چەمبىرەك', 'ئادرىس']);
  });

  test('cancel and the close button close the sheet without sharing', async () => {
    const { service, deps } = fakeWechat();
    renderWithApp(<View />);
    // Both buttons are tried in one render, so the second pass also shows that a sheet can open
    // again after one has closed.
    for (const button of ['share-cancel', 'share-close']) {
      let closed = false;
      act(() => {
        void showWechatMiniProgramShareSheet({ path, title: 't' }, deps).then(() => {
          closed = true;
        });
      });
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(closed).toBe(true));
    }
    expect(service.shareMiniProgram).not.toHaveBeenCalled();
    expect(clipboard).not.toHaveBeenCalled();
  });
});
