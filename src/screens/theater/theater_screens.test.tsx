/*
 * Renders the theater tab and the series detail screen against faked api calls and a fake video
 * platform, and judges them by which addresses play, what text is shown and whether players are
 * left after unmounting. No real layout happens here, so the tests send layout, content size and
 * scroll events themselves before they expect videos or pages. The last group replays a trip to
 * the membership screen and back, where the order of those events is the point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { VideoPlatformProvider } from '@/platform/video_platform_context';
import { popRoute } from '@/navigation/app_navigator';
import { createTestScope, renderWithApp } from '@test/render_app';
import { FakeVideoPlatform } from '@test/fakes/fake_video_player';

import { ShortVideoDetailScreen } from './short_video_detail_screen';
import { TheaterTab } from './theater_tab';

/**
 * One series as the api answers it, with a playable first episode whose address carries the id, so
 * an expected address names the series that plays.
 */
const series = (id: number) => ({
  id,
  title_text: `剧${id}`,
  total_episodes: 3,
  first_episode: { episode_no: 1, url: `https://v/${id}.mp4`, can_play: true },
});

/** Timers the app's scaffolding itself leaves behind a render (the navigator's own). */
async function scaffoldingTimers(): Promise<number> {
  // Needs fake timers already switched on, since it moves them forward and counts them. What
  // remains after an empty view is unmounted is the baseline for the leak check.
  const view = renderWithApp(<View />);
  await act(async () => jest.advanceTimersByTime(100));
  view.unmount();
  await act(async () => jest.advanceTimersByTime(1000));
  return jest.getTimerCount();
}

/**
 * Reports a phone-sized box of 390 by 844. The tab builds its feed only after a layout with a
 * height above zero.
 */
const layout = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });

test('the theater loads only once current, plays its first video, and leaves no timer or player when gone', async () => {
  jest.useFakeTimers();
  try {
    const baseline = await scaffoldingTimers();
    const video = new FakeVideoPlatform();
    // The page size tells the requests apart: 8 gets series 1 and 2, any other size gets 3 and 4.
    // Both answers say they are the last page.
    const shortVideos = jest.fn(async (_page: number, perPage: number) => ({
      data: perPage === 8 ? [series(1), series(2)] : [series(3), series(4)],
      meta: { current_page: 1, last_page: 1 },
    }));
    const scope = createTestScope({ api: { shortVideos } });
    // Filled in by Host on render, so the test can switch the tab between current and not current
    // from outside the tree.
    let setActive: (active: boolean) => void = () => {};
    function Host() {
      const [active, set] = useState(false);
      setActive = set;
      return (
        <VideoPlatformProvider value={video}>
          <TheaterTab isActive={active} />
        </VideoPlatformProvider>
      );
    }
    const view = renderWithApp(<Host />, { scope });
    layout('theater-tab');
    await act(async () => jest.advanceTimersByTime(100));
    // Laid out but not current: no request may have gone out yet.
    expect(shortVideos).not.toHaveBeenCalled();
    act(() => setActive(true));
    await act(async () => jest.advanceTimersByTime(100));
    await waitFor(() => expect(video.playing().map((p) => p.url)).toEqual(['https://v/1.mp4']));
    expect(screen.getByText('剧1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('theater-top-tab-1'));
    await act(async () => jest.advanceTimersByTime(100));
    // Moving to the list section has to stop the feed's video, not just hide it.
    expect(video.playing()).toHaveLength(0);
    expect(await screen.findByTestId('theater-all-card-0')).toBeTruthy();

    // The featured timer runs while the list section is shown.
    expect(jest.getTimerCount()).toBeGreaterThan(baseline);
    view.unmount();
    // Long enough for anything the list's own batching keeps pending to run out.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(video.livePlayers).toBe(0);
    // Back to exactly the baseline, so the featured timer seen running above must have been
    // cleared by the unmount.
    expect(jest.getTimerCount()).toBe(baseline);
  } finally {
    // In finally, so that a failed expectation does not leave fake timers on for the tests after
    // it.
    jest.useRealTimers();
  }
});

// Episode 1 is locked and has no address, so the prompt appears instead of a video. The title
// passed by the caller gives way to the loaded one.
test('the detail screen shows the pay prompt with the price in Uyghur, and closing it releases the player', async () => {
  const video = new FakeVideoPlatform();
  const scope = createTestScope({
    api: {
      shortVideo: jest.fn(async () => ({ data: { id: 301, title_text: '归乡记' } })),
      shortVideoEpisodes: jest.fn(async () => ({
        data: [
          { id: 1, episode_no: 1, url: '', can_play: false, need_payment: true, price: ' 9.9 ' },
          { id: 2, episode_no: 2, url: 'https://v/2.mp4', can_play: true },
        ],
      })),
    },
  });
  const view = renderWithApp(
    <VideoPlatformProvider value={video}>
      <ShortVideoDetailScreen id="301" title="caller" />
    </VideoPlatformProvider>,
    { scope },
  );
  layout('short-video-body');
  expect(await screen.findByTestId('short-video-pay-prompt')).toBeTruthy();
  // The price ' 9.9 ' is shown trimmed. The two escapes are the Unicode left-to-right isolate and
  // its end mark, which keep the sign and digits in order inside right-to-left text.
  expect(screen.getByTestId('short-video-buy')).toHaveTextContent('سېتىۋېلىش \u2066¥9.9\u2069');
  expect(screen.getByTestId('short-video-title')).toHaveTextContent('归乡记');
  expect(screen.getByTestId('short-video-like-label')).toHaveTextContent('0');
  view.unmount();
  expect(video.livePlayers).toBe(0);
});

// An absent or blank price leaves the plain buy label and a usable button. A price that is present
// but unreadable or negative changes the label and disables the button.
test.each([
  ['no price', 'سېتىۋېلىش', false, {}],
  ['a blank price', 'سېتىۋېلىش', false, { price: '  ' }],
  ['a price that is no number', 'باھاسى ئېنىق ئەمەس', true, { price: 'abc' }],
  ['a negative price', 'باھاسى ئېنىق ئەمەس', true, { price: -1 }],
])('a locked episode with %s shows %p on its buy button (disabled: %p)', async (_name, label, disabled, price) => {
  const video = new FakeVideoPlatform();
  const scope = createTestScope({
    api: {
      shortVideo: jest.fn(async () => ({ data: { id: 301, title_text: '归乡记' } })),
      shortVideoEpisodes: jest.fn(async () => ({
        data: [{ id: 1, episode_no: 1, url: '', can_play: false, need_payment: true, ...price }],
      })),
    },
  });
  const view = renderWithApp(
    <VideoPlatformProvider value={video}>
      <ShortVideoDetailScreen id="301" />
    </VideoPlatformProvider>,
    { scope },
  );
  layout('short-video-body');
  const buy = await screen.findByTestId('short-video-buy');
  // Compared as a whole text, so a label with a price appended would fail the first two cases.
  expect(buy).toHaveTextContent(label, { exact: true });
  // A button with no accessibility state counts as enabled.
  expect(buy.props.accessibilityState?.disabled ?? false).toBe(disabled);
  view.unmount();
});

describe('the detail pager after the membership screen', () => {
  const H = 844;
  // Only episode 4 changes with the lock: locked it has no address and a price, otherwise it plays
  // like the others. Ids start at 7001, so they cannot be mistaken for episode numbers or page
  // indexes.
  const pageEpisode = (n: number, paidLocked: boolean) =>
    paidLocked && n === 4
      ? { id: 7000 + n, episode_no: n, url: '', can_play: false, need_payment: true, price: '1.00' }
      : { id: 7000 + n, episode_no: n, url: `https://v/e${n}.mp4`, can_play: true };
  const episodes = (locked: boolean) => [1, 2, 3, 4, 5, 6].map((n) => pageEpisode(n, locked));
  // Sends the box and the content size together. Height 844 gives a content of 6 * 844 = 5064;
  // height 0 stands for a covered list and makes everything zero.
  const pagerLayout = (height: number) => {
    // Also while covered by another screen.
    const pager = screen.getByTestId('short-video-pager', { includeHiddenElements: true });
    fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    fireEvent(pager, 'contentSizeChange', height > 0 ? 390 : 0, height > 0 ? 6 * H : 0);
  };
  /** A scroll report as the web list sends it; a covered list reads zero height and offset. */
  const pagerScroll = (y: number, height: number) =>
    fireEvent.scroll(screen.getByTestId('short-video-pager', { includeHiddenElements: true }), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: height > 0 ? 390 : 0, height },
        contentSize: { width: height > 0 ? 390 : 0, height: height > 0 ? 6 * H : 0 },
      },
    });

  // Both cases must end on the same episode. The first sends a report of offset 0 while covered,
  // which taken at face value would mean page 0; the second repeats the offset of the jump.
  test.each([
    ['its scroll-end report arrives while the list is covered', true],
    ['the list stays quiet while covered', false],
  ])('a jump from the sheet is kept when %s', async (_, lateReport) => {
    const video = new FakeVideoPlatform();
    let member = false;
    // Reads member at the time of the call, so the first load gets episode 4 locked and a load
    // after the purchase gets it open.
    const shortVideoEpisodes = jest.fn(async () => ({ data: episodes(!member), meta: { current_page: 1, last_page: 1 } }));
    const scope = createTestScope({
      api: { shortVideo: jest.fn(async () => ({ data: { id: 301, title_text: '归乡记' } })), shortVideoEpisodes },
    });
    const view = renderWithApp(
      <VideoPlatformProvider value={video}>
        <ShortVideoDetailScreen id="301" />
      </VideoPlatformProvider>,
      { scope },
    );
    layout('short-video-body');
    await waitFor(() => expect(video.playing().map((p) => p.url)).toEqual(['https://v/e1.mp4']));
    pagerLayout(H);

    fireEvent.press(screen.getByTestId('short-video-episodes'));
    // Cells count from zero: cell 3 is episode 4, and its page starts at 3 * 844 = 2532.
    fireEvent.press(await screen.findByTestId('episode-cell-3'));
    // The jump's own scroll report; its scroll-end report follows later.
    pagerScroll(3 * H, H);
    expect(await screen.findByTestId('short-video-pay-prompt')).toBeTruthy();

    fireEvent.press(screen.getByTestId('short-video-vip'));
    // Lets the pending promises of the press settle before the list is reported as covered.
    await act(async () => {});
    // Covered by the membership screen.
    pagerLayout(0);
    if (lateReport) pagerScroll(0, 0);
    else pagerScroll(3 * H, H);
    // Set before the route is popped, because the reload that follows the return has to find the
    // membership in place.
    member = true;
    await act(async () => popRoute());
    pagerLayout(H);

    // Two calls in all: the first load and one reload after coming back.
    await waitFor(() => expect(shortVideoEpisodes).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(video.playing().map((p) => p.url)).toEqual(['https://v/e4.mp4']));
    // Nothing the list reports later moves it off the episode kept.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Checked again after 50 ms of real time, since the wait above would also pass on a state that
    // held only for a moment.
    expect(video.playing().map((p) => p.url)).toEqual(['https://v/e4.mp4']);
    expect(screen.getByTestId('short-video-page-3')).toBeTruthy();
    view.unmount();
    expect(video.livePlayers).toBe(0);
  });
});
