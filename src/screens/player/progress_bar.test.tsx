/*
 * Checks the time formatter and drives the progress bar with synthetic layout and touch events,
 * comparing the shown labels and the reported seek positions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatPlaybackTime, SeekableProgressBar, type SeekableProgressBarProps } from './progress_bar';

// Covers rounding down (999 ms is still zero seconds), the switch to hours at exactly 3,600,000
// ms, and negative or NaN input, which reads as zero.
test.each([
  [0, '00:00'],
  [999, '00:00'],
  [61_500, '01:01'],
  [3_599_000, '59:59'],
  [3_600_000, '1:00:00'],
  [-5, '00:00'],
  [Number.NaN, '00:00'],
])('%d ms reads %s', (ms, text) => {
  expect(formatPlaybackTime(ms)).toBe(text);
});

const colors = { base: '#111111', progress: '#222222', buffered: '#333333', thumb: '#444444', thumbGlow: '#555555' };

/**
 * The layout event is essential: the bar starts with width 0 and would report position 0 for any
 * touch. At 300 wide and 240,000 ms long, one unit of width is 800 ms.
 */
function bar(props: Partial<SeekableProgressBarProps> = {}) {
  const onSeek = jest.fn();
  render(<SeekableProgressBar progressMs={30_000} bufferedMs={60_000} totalMs={240_000} onSeek={onSeek} colors={colors} {...props} />);
  const track = screen.getByTestId('progress-bar-track');
  fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 28 } } });
  return { onSeek, track };
}

const touch = (locationX: number, pageX: number) => ({ nativeEvent: { locationX, pageX } });

test('a tap seeks to the tapped share of the total', () => {
  const { onSeek, track } = bar();
  // 75 of 300 is a quarter, so the seek goes to 60,000 ms.
  fireEvent(track, 'responderGrant', touch(75, 95));
  fireEvent(track, 'responderRelease', touch(75, 95));
  expect(onSeek).toHaveBeenCalledWith(60_000);
});

test('a drag previews the position and seeks once, on release, clamped to the bar', () => {
  const { onSeek, track } = bar();
  fireEvent(track, 'responderGrant', touch(150, 170));
  // The finger moved 245 - 170 = 75 on the page, so the position is 150 + 75 = 225 of 300, or
  // 03:00. The locationX of 0 must be ignored.
  fireEvent(track, 'responderMove', touch(0, 245));
  expect(screen.getByTestId('progress-bar-position')).toHaveTextContent('03:00');
  expect(onSeek).not.toHaveBeenCalled();
  // 150 + 430 lies past the end and is clamped to 300, the full 240,000 ms.
  fireEvent(track, 'responderRelease', touch(0, 600));
  expect(onSeek).toHaveBeenCalledTimes(1);
  expect(onSeek).toHaveBeenCalledWith(240_000);
  // The progress prop never changed, so the label falls back to it once the drag ends.
  expect(screen.getByTestId('progress-bar-position')).toHaveTextContent('00:30');
});

test('the labels show position and total; the thumb can be hidden', () => {
  bar({ thumbVisible: false });
  expect(screen.getByTestId('progress-bar-position')).toHaveTextContent('00:30');
  expect(screen.getByTestId('progress-bar-total')).toHaveTextContent('04:00');
  expect(screen.queryByTestId('progress-bar-thumb')).toBeNull();
});
