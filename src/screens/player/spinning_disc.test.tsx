/*
 * Checks the disc's movement by reading rendered angles under fake time. A fake engine is loaded,
 * the disc is rendered with it, and the clock is then moved by hand after each play or pause. The
 * angles come from the flattened styles of the record and the arm, so the tests see what is drawn
 * rather than inner state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FakeAudioPlatform } from '@test/fakes/fake_audio_engine';
import { Platform, StyleSheet } from 'react-native';

import type { AudioEngine } from '@/platform/audio_engine';

import { ARM_PAUSED_DEG, ARM_PLAYING_DEG, DISC_TURN_MS, UniAudioDisc } from './spinning_disc';

/**
 * Takes the first rotate entry in the element's transform and drops its unit, so "90deg" gives 90;
 * no transform at all reads as 0. Hidden elements are included because the disc hides itself from
 * accessibility.
 */
function rotation(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  const rotate = (style.transform as { rotate?: string }[] | undefined)?.find((t) => t.rotate)?.rotate ?? '0deg';
  return parseFloat(rotate);
}

async function loadedEngine(platform: FakeAudioPlatform) {
  const engine = platform.createEngine();
  await act(async () => {
    await engine.setSource('https://cdn.test/1.mp3');
  });
  return engine;
}

/**
 * Runs inside act so that state changes set off by the timers are applied before the next angle is
 * read.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Driven from JavaScript, as in the web build, so the rendered angles can be read.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('paused at rest with the arm off; playing turns the disc and swings the arm on; pausing keeps the angle', async () => {
  const platform = new FakeAudioPlatform();
  const engine = await loadedEngine(platform);
  render(<UniAudioDisc coverUrl={null} size={440} engine={engine} />);
  await advance(1000);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PAUSED_DEG);
  expect(rotation('audio-disc-record')).toBe(0);

  await act(async () => {
    await engine.play();
  });
  // The arm swings for 300 ms, so 400 ms leaves it at rest at its target.
  await advance(400);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PLAYING_DEG);
  // 400 + 2600 ms makes 3000 ms, a quarter of the 12000 ms turn, hence 90 degrees. The precision
  // of 0 allows half a degree for frame steps.
  await advance(DISC_TURN_MS / 4 - 400);
  expect(rotation('audio-disc-record')).toBeCloseTo(90, 0);

  await act(async () => {
    await engine.pause();
  });
  const stopped = rotation('audio-disc-record');
  // Half a turn's time passes; a record still spinning would be 180 degrees further on.
  await advance(DISC_TURN_MS / 2);
  expect(rotation('audio-disc-record')).toBeCloseTo(stopped);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PAUSED_DEG);

  // Playing again turns on from where it stopped.
  await act(async () => {
    await engine.play();
  });
  await advance(DISC_TURN_MS / 4);
  expect(rotation('audio-disc-record')).toBeCloseTo(stopped + 90, 0);
});

test('a replaced engine is followed from the next render', async () => {
  const platform = new FakeAudioPlatform();
  const first: AudioEngine = await loadedEngine(platform);
  const second = await loadedEngine(platform);
  await act(async () => {
    await first.play();
  });
  const { rerender } = render(<UniAudioDisc coverUrl={null} size={440} engine={first} />);
  await advance(400);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PLAYING_DEG);
  rerender(<UniAudioDisc coverUrl={null} size={440} engine={second} />);
  // The first engine is still playing here, so the arm can come off only if the disc now listens
  // to the second one.
  await advance(400);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PAUSED_DEG);
  await act(async () => {
    await second.play();
  });
  await advance(400);
  expect(rotation('audio-disc-arm')).toBeCloseTo(ARM_PLAYING_DEG);
});

test('the label is the cover, or a faint disc with a note without one', async () => {
  const engine = await loadedEngine(new FakeAudioPlatform());
  const { rerender } = render(<UniAudioDisc coverUrl="" size={300} engine={engine} />);
  expect(screen.getByTestId('audio-disc-blank', { includeHiddenElements: true })).toBeTruthy();
  rerender(<UniAudioDisc coverUrl="https://cdn.test/c.jpg" size={300} engine={engine} />);
  expect(screen.getByTestId('audio-disc-cover', { includeHiddenElements: true })).toBeTruthy();
});
