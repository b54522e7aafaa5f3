/*
 * Drives the full player panel against a real player provider on top of a fake audio platform, so
 * that engine events and button presses travel the same path as in the app. The setup helper
 * renders the panel in a small page whose props can be changed later, and a second helper starts
 * an episode on the player. Tests then emit positions, break the engine or hold a load open, and
 * read the result from the screen. Overlays are closed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { closeOverlays } from '@test/sheets';
import { createTestScope, renderWithApp } from '@test/render_app';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PlayerProvider } from '@/providers/player_provider';
import type { JsonMap } from '@/utils/json_helpers';

import { AudioPlayerFullPanel, type AudioPlayerFullPanelProps } from './full_screen_player';

/**
 * A new object on each call, so a test can spread and change it without affecting the others.
 */
const work = (): JsonMap => ({
  id: 3,
  title: '天山脚下',
  color: '#3366CC',
  authors: [{ title: '阿依' }],
  episodes: [{ id: 31 }, { id: 32 }],
});

/**
 * Describes episode 31 of work 3 without the optional handlers; tests add those they need.
 */
const base: AudioPlayerFullPanelProps = {
  novelId: '3',
  episodeId: '31',
  coverUrl: null,
  episodeTitle: '第1集',
  novelTitle: '天山脚下',
  authorName: null,
  onBack: () => {},
  favorited: false,
  locked: false,
  episodeIndex: 0,
  episodePrice: '3.00',
  workPrice: '19.90',
  canBuyEpisode: true,
  canBuyWork: true,
};

async function setup(props: Partial<AudioPlayerFullPanelProps> = {}, language: 'zh' | 'ug' = 'zh') {
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  const scope = createTestScope({ player: () => player });
  // The page gives the panel new props as it would after a redraw.
  let update: (next: Partial<AudioPlayerFullPanelProps>) => void = () => {};
  // Holds the later props in state, so an update redraws the mounted panel and keeps its hooks and
  // subscriptions. Later props win over the setup's, which win over the base.
  function Page() {
    const [extra, setExtra] = useState<Partial<AudioPlayerFullPanelProps>>({});
    update = setExtra;
    return <AudioPlayerFullPanel {...base} {...props} {...extra} />;
  }
  renderWithApp(<Page />, { scope, language });
  // The stored language is read once at start; let that settle.
  await act(async () => {});
  const rerender = (next: Partial<AudioPlayerFullPanelProps>) => act(() => update(next));
  return { platform, player, rerender };
}

/**
 * Index 0 of the default work is episode 31, the same as in the base props, so the panel regards
 * the player's audio as its own.
 */
async function playThisEpisode(player: PlayerProvider, novel: JsonMap = work()) {
  await act(async () => {
    await player.playEpisode({ url: 'https://cdn.test/31.mp3', index: 0, episodeTitle: '第1集', novelTitle: '天山脚下', coverUrl: null, novel });
  });
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const label = (id: string) => screen.getByTestId(`${id}-label`);

afterEach(() => {
  closeOverlays();
});

test('titles, authors and the colour come from the work on screen', async () => {
  // The work is given as a prop, so it must win over the black one with another author that the
  // player takes up next.
  const { player } = await setup({ novel: work() });
  // The player holds another work meanwhile.
  await playThisEpisode(player, { id: 8, color: '#000000', authors: [{ title: '别人' }] });
  expect(screen.getByTestId('player-novel-title')).toHaveTextContent('天山脚下');
  expect(screen.getByTestId('player-authors')).toHaveTextContent('阿依');
  expect(screen.getByTestId('player-header-title')).toHaveTextContent('第1集');
  expect(StyleSheet.flatten(screen.getByTestId('audio-player-panel').props.style).backgroundColor).toBe('#3366CC');
});

test('the favourite shows the flag it is given, not the flag of the work the player holds', async () => {
  const onToggleFavorite = jest.fn(async () => true);
  const { player, rerender } = await setup({ favorited: false, onToggleFavorite });
  // The player's work says it is a favourite while the prop says it isn't; the label has to follow
  // the prop.
  await playThisEpisode(player, { ...work(), id: 8, has_favorite: true });
  expect(label('player-favorite')).toHaveTextContent('关注');
  // Pressing calls the handler but leaves the label alone; the label changes with the new prop
  // below.
  await press('player-favorite');
  expect(onToggleFavorite).toHaveBeenCalledTimes(1);
  rerender({ favorited: true, onToggleFavorite });
  expect(label('player-favorite')).toHaveTextContent('已关注');
});

test.each([
  ['zh', '速度', '关闭'],
  ['ug', 'سۈرئەت', 'تاقاش'],
] as const)('the speed button names the speed once it is not 1 (%s)', async (language, speedLabel, sleepLabel) => {
  const { player } = await setup({}, language);
  await playThisEpisode(player);
  expect(label('player-speed')).toHaveTextContent(speedLabel);
  expect(label('player-sleep')).toHaveTextContent(sleepLabel);
  // 1.25 is far enough from 1 for the number to replace the word.
  await act(() => player.setPlaybackSpeed(1.25));
  expect(label('player-speed')).toHaveTextContent('x1.25');
});

test('locked: the paywall replaces progress and transport, and speed and sleep are gone', async () => {
  await setup({ locked: true });
  expect(screen.getByTestId('audio-paywall')).toBeTruthy();
  expect(screen.queryByTestId('player-transport')).toBeNull();
  expect(screen.queryByTestId('player-progress')).toBeNull();
  expect(screen.queryByTestId('player-speed')).toBeNull();
  expect(screen.queryByTestId('player-sleep')).toBeNull();
  expect(screen.getByTestId('player-favorite')).toBeTruthy();
});

test('skip forward goes 15 s ahead but not past the end', async () => {
  const { player, platform } = await setup();
  await playThisEpisode(player);
  // 15 s past 230 s would be 245 s; the expected seek is held to 240 s.
  act(() => platform.engine.emitPosition(230_000));
  await press('player-skip-forward');
  expect(platform.engine.calls).toContain('seek 240000');
});

test('while the source opens the bar spins without a thumb; a failed source leaves no spinner but a retry', async () => {
  const onRetry = jest.fn();
  const { player, platform, rerender } = await setup({ starting: true, onRetry });
  // Keeps the load pending until the test fails it, which leaves time to look at the loading
  // state.
  platform.manualLoads = true;
  let playing!: Promise<boolean>;
  await act(async () => {
    playing = player.playEpisode({ url: 'https://cdn.test/31.mp3', index: 0, episodeTitle: '', novelTitle: '', coverUrl: null, novel: work() });
  });
  expect(screen.getByTestId('player-loading')).toBeTruthy();
  expect(screen.queryByTestId('player-progress-thumb')).toBeNull();

  await act(async () => {
    platform.engine.failLoad();
    // The rejection is expected and swallowed here; the panel learns of it through the new props
    // below.
    await playing.catch(() => undefined);
  });
  rerender({ starting: false, onRetry, playbackError: 'Exception: 音频加载失败' });
  expect(screen.queryByTestId('player-loading')).toBeNull();
  expect(screen.getByTestId('player-failure')).toHaveTextContent('Exception: 音频加载失败', { exact: false });

  // Spied after the failure, to show that the play button goes to the page's retry and doesn't
  // resume the player. Two presses on different buttons therefore give two retries.
  const play = jest.spyOn(player, 'resume');
  await press('player-play');
  await press('player-retry');
  expect(onRetry).toHaveBeenCalledTimes(2);
  expect(play).not.toHaveBeenCalled();
});

test('audio of this episode that breaks off shows the failure, and a retry plays it again on a fresh engine', async () => {
  const { player, platform } = await setup({}, 'ug');
  await playThisEpisode(player);
  const first = platform.engine;
  act(() => first.breakDown());
  // Not an exact match, because the same container also holds the text of the retry button.
  expect(screen.getByTestId('player-failure')).toHaveTextContent('ئاۋاز قويۇش ئۈزۈلۈپ قالدى', { exact: false });
  expect(screen.getByTestId('player-retry')).toHaveTextContent('قايتا سىناش');

  // No onRetry was given, so this goes through the player's own resume, which has to replace the
  // broken engine and load the same address again.
  await press('player-retry');
  expect(platform.engine).not.toBe(first);
  expect(platform.engine.source).toBe('https://cdn.test/31.mp3');
  // The panel follows the new engine.
  expect(screen.queryByTestId('player-failure')).toBeNull();
  expect(screen.getByTestId('player-play').props.accessibilityLabel).toBe('pause');
});

test("an idle engine holding another episode is not this episode's failure", async () => {
  // The panel shows episode 32 while the player holds 31, so the broken audio isn't this panel's
  // concern.
  const { player, platform } = await setup({ episodeId: '32' });
  await playThisEpisode(player);
  act(() => platform.engine.breakDown());
  expect(screen.queryByTestId('player-failure')).toBeNull();
});

test('without an episode list the list button says it is not available', async () => {
  await setup();
  await press('player-episode-list');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('节目单暂不可用');
});

test('absent previous and next disable their buttons', async () => {
  // With onNext alone given, one button works while its neighbour is disabled.
  const onNext = jest.fn();
  await setup({ onNext });
  expect(screen.getByTestId('player-previous').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('player-next'));
  expect(onNext).toHaveBeenCalled();
});

describe('the compact layout', () => {
  // Paddings of the column at the test window's width (rpx 4 above, rpx 24 below, no insets).
  const padding = (width: number) => ((4 + 24) * width) / 750;

  test.each([
    ['a column of 760 available is full', 760, 16],
    ['a column of 759 available is compact', 759, 15],
  ])('%s, the header included', async (_name, available, titleSize) => {
    await setup();
    const width = 750;
    await act(async () => {
      // Layout events don't come by themselves in the test, so one is sent. At width 750 the
      // paddings are 28, so 760 available means a reported height of 788; the panel takes the 28
      // off again.
      fireEvent(screen.getByTestId('audio-player-column'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: available + padding(width) } },
      });
    });
    expect(StyleSheet.flatten(screen.getByTestId('player-header-title').props.style).fontSize).toBe(titleSize);
  });
});
