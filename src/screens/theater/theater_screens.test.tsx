import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { VideoPlatformProvider } from '@/platform/video_platform_context';
import { createTestScope, renderWithApp } from '@test/render_app';
import { FakeVideoPlatform } from '@test/fakes/fake_video_player';

import { ShortVideoDetailScreen } from './short_video_detail_screen';
import { TheaterTab } from './theater_tab';

const series = (id: number) => ({
  id,
  title_text: `剧${id}`,
  total_episodes: 3,
  first_episode: { episode_no: 1, url: `https://v/${id}.mp4`, can_play: true },
});

/** Timers the app's scaffolding itself leaves behind a render (the navigator's own). */
async function scaffoldingTimers(): Promise<number> {
  const view = renderWithApp(<View />);
  await act(async () => jest.advanceTimersByTime(100));
  view.unmount();
  await act(async () => jest.advanceTimersByTime(1000));
  return jest.getTimerCount();
}

const layout = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });

test('the theater loads only once current, plays its first video, and leaves no timer or player when gone', async () => {
  jest.useFakeTimers();
  try {
    const baseline = await scaffoldingTimers();
    const video = new FakeVideoPlatform();
    const shortVideos = jest.fn(async (_page: number, perPage: number) => ({
      data: perPage === 8 ? [series(1), series(2)] : [series(3), series(4)],
      meta: { current_page: 1, last_page: 1 },
    }));
    const scope = createTestScope({ api: { shortVideos } });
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
    expect(shortVideos).not.toHaveBeenCalled();
    act(() => setActive(true));
    await act(async () => jest.advanceTimersByTime(100));
    await waitFor(() => expect(video.playing().map((p) => p.url)).toEqual(['https://v/1.mp4']));
    expect(screen.getByText('剧1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('theater-top-tab-1'));
    await act(async () => jest.advanceTimersByTime(100));
    expect(video.playing()).toHaveLength(0);
    expect(await screen.findByTestId('theater-all-card-0')).toBeTruthy();

    // The featured timer runs while the list section is shown.
    expect(jest.getTimerCount()).toBeGreaterThan(baseline);
    view.unmount();
    // Long enough for anything the list's own batching keeps pending to run out.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(video.livePlayers).toBe(0);
    expect(jest.getTimerCount()).toBe(baseline);
  } finally {
    jest.useRealTimers();
  }
});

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
  expect(screen.getByTestId('short-video-buy')).toHaveTextContent('سېتىۋېلىش ¥9.9');
  expect(screen.getByTestId('short-video-title')).toHaveTextContent('归乡记');
  expect(screen.getByTestId('short-video-like-label')).toHaveTextContent('0');
  view.unmount();
  expect(video.livePlayers).toBe(0);
});
