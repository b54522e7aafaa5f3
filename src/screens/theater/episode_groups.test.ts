/*
 * Pins the grouping arithmetic and the duration text with tables of worked cases, mostly at the
 * boundaries where two groups share a position.
 */
import {
  episodeGroupCount,
  episodeGroupForIndex,
  episodeGroupLabel,
  episodeGroupRow,
  formatDuration,
} from './episode_groups';

test.each([
  [0, []],
  [50, ['1-50']],
  [51, ['1-50', '50-51']],
  [120, ['1-50', '50-100', '100-120']],
  [230, ['1-50', '50-100', '100-150', '150-200', '200-230']],
])('%i episodes are grouped as %p', (n, labels) => {
  expect(Array.from({ length: episodeGroupCount(n) }, (_, g) => episodeGroupLabel(g, n))).toEqual(labels);
});

// Index 48 is position 49 and stays in group 0, index 49 is position 50 and moves on; with 50
// episodes there is no second group to move to.
test.each([
  // [index, n, group]
  [0, 120, 0],
  [47, 120, 0],
  [48, 120, 0],
  [49, 120, 1],
  [98, 120, 1],
  [99, 120, 2],
  [119, 120, 2],
  [49, 50, 0],
  [50, 51, 1],
])('index %i of %i episodes is in group %i', (index, n, group) => {
  expect(episodeGroupForIndex(index, n)).toBe(group);
});

test.each([
  [0, 0],
  [1, 9],
  [2, 19],
])('group %i starts on grid row %i', (group, row) => {
  expect(episodeGroupRow(group)).toBe(row);
});

// Negative and NaN input count as zero.
test.each([
  [0, '00:00'],
  [900, '00:00'],
  [245_000, '04:05'],
  [3_725_000, '62:05'],
  [7_507_000, '125:07'],
  [-5, '00:00'],
  [NaN, '00:00'],
])('%i ms is shown as %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
