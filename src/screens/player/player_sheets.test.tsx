/*
 * Exercises the speed and sleep sheets through a real PlayerProvider on top of a fake audio
 * platform. Each test loads an episode, opens a sheet, presses a line and then checks the marked
 * line, the player's fields and sometimes the fake engine. Opening and pressing are wrapped in act
 * so that state updates are flushed before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { closeOverlays } from '@test/sheets';
import { createTestScope, renderWithApp } from '@test/render_app';

import { AudioSleepTimerKind, PlayerProvider } from '@/providers/player_provider';

import { openSleepSheet, openSpeedSheet, SLEEP_SHEET_TITLE, SPEED_SHEET_TITLE } from './player_sheets';

/**
 * The platform is returned beside the player it drives, so a test can inspect the engine or make
 * it fail or finish.
 */
function setup(language: 'zh' | 'ug' = 'zh') {
  const platform = new FakeAudioPlatform();
  const player = new PlayerProvider(platform);
  renderWithApp(<></>, { scope: createTestScope({ player: () => player }), language });
  return { player, platform };
}

async function loaded(player: PlayerProvider) {
  await act(async () => {
    await player.playEpisode({ url: 'https://cdn.test/1.mp3', index: 0, episodeTitle: '', novelTitle: '', coverUrl: null, novel: null });
  });
}

/**
 * Accepts either form of the selected state, since the line sets aria-selected but the queried
 * element may expose it as accessibilityState.
 */
const selected = (id: string) => {
  const { props } = screen.getByTestId(id);
  return props['aria-selected'] === true || props.accessibilityState?.selected === true;
};

// Some tests end with a sheet still open, and the sleep test installs fake timers; both are undone
// here so that nothing reaches the next test.
afterEach(() => {
  closeOverlays();
  jest.useRealTimers();
});

test('the speed sheet marks the speed in force; a choice applies it and closes the sheet', async () => {
  const { player, platform } = setup();
  await loaded(player);
  await act(() => player.setPlaybackSpeed(1.25));
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<void>;
  await act(async () => {
    closed = openSpeedSheet(player);
  });
  expect(screen.getByText(SPEED_SHEET_TITLE)).toBeTruthy();
  // Filtering all six speeds proves that 1.25 is marked and that no other line is.
  expect(['0.5', '0.8', '1', '1.25', '1.5', '2'].filter((s) => selected(`speed-option-${s}`))).toEqual(['1.25']);
  await act(async () => {
    fireEvent.press(screen.getByTestId('speed-option-2'));
    // The promise settles only once the sheet has closed, so the absence check below does not race
    // with the closing.
    await closed;
  });
  expect(screen.queryByTestId('speed-sheet')).toBeNull();
  expect(player.speed).toBe(2);
  expect(platform.engine.speed).toBe(2);
});

test('a speed the engine refuses keeps the sheet open and says why', async () => {
  const { player, platform } = setup();
  await loaded(player);
  // The rejection has to be installed after loading and before the press, so that it hits the
  // chosen speed.
  jest.spyOn(platform.engine, 'setSpeed').mockRejectedValue(new Error('不支持该速度'));
  await act(async () => {
    void openSpeedSheet(player);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('speed-option-1.5'));
  });
  expect(screen.getByTestId('speed-sheet')).toBeTruthy();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 不支持该速度');
  expect(player.speed).toBe(1);
});

test.each(['zh', 'ug'] as const)('the sleep sheet follows the timer while open (%s interface, Uyghur texts)', async (language) => {
  // Timers must be faked before the sleep timer starts, or advancing the clock would not fire it.
  jest.useFakeTimers();
  const { player, platform } = setup(language);
  await loaded(player);
  await act(async () => {
    void openSleepSheet(player);
  });
  expect(screen.getByText(SLEEP_SHEET_TITLE)).toBeTruthy();
  expect(selected('sleep-option-off')).toBe(true);

  await act(async () => {
    fireEvent.press(screen.getByText('يېرىم سائەت'));
  });
  expect(screen.queryByTestId('sleep-sheet')).toBeNull();
  expect(player.sleepTimerKind).toBe(AudioSleepTimerKind.minutes);

  await act(async () => {
    void openSleepSheet(player);
  });
  // The sheet was closed and opened again, so this mark comes from the player and not from
  // leftover sheet state.
  expect(selected('sleep-option-minutes30')).toBe(true);
  expect(selected('sleep-option-off')).toBe(false);

  // The timer runs out while the sheet is open: the mark moves to "off" and playback pauses.
  await act(async () => {
    // Thirty minutes is 1,800,000 ms, exactly the chosen duration.
    jest.advanceTimersByTime(30 * 60_000);
  });
  expect(selected('sleep-option-off')).toBe(true);
  expect(selected('sleep-option-minutes30')).toBe(false);
  expect(platform.engine.playing).toBe(false);
});

test('the end-of-track choice stays marked until the track ends', async () => {
  const { player, platform } = setup();
  await loaded(player);
  await act(async () => {
    void openSleepSheet(player);
  });
  await act(async () => {
    fireEvent.press(screen.getByText('مۇشۇ قىسىم تۈگىگەندە'));
  });
  expect(player.sleepTimerKind).toBe(AudioSleepTimerKind.endOfTrack);
  await act(async () => {
    void openSleepSheet(player);
  });
  expect(selected('sleep-option-end')).toBe(true);
  await act(async () => {
    // Ending the track clears the timer while the sheet is open, so the mark must move without
    // reopening it.
    platform.engine.endTrack();
  });
  expect(selected('sleep-option-end')).toBe(false);
  expect(selected('sleep-option-off')).toBe(true);
});
