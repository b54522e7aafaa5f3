/*
 * Pins the numbers and strings that the player page's helper functions return: panel sizes, speed
 * text, page colour, author line, seek target, progress and share text. The functions are called
 * directly with plain values, so nothing is rendered and no state passes between cases. Most are
 * tables whose rows sit on or beside the limits where a result changes.
 */
import { AppSpacing } from '@/theme/app_spacing';

import {
  fmtSpeed,
  panelLayout,
  progressModel,
  resolveAuthors,
  resolveNovelColor,
  seekRelativeTarget,
  shareDescription,
} from './full_screen_player_logic';

/**
 * Fixes the screen width at 390, so the expected disc sizes don't depend on the device or a hook.
 */
const rpx390 = (v: number) => AppSpacing.rpx(390, v);

// The smaller of two limits sets the disc: at 600 the height wins (0.31 × 600 = 186), at 759 the
// width does (213.2 against 235.29). The compact test is strict, so 760 already gets the full
// layout.
describe('panelLayout', () => {
  // On a 390-wide screen 410 units are 213.2 px and 440 units 228.8 px.
  test.each([
    // height, compact, disc, buttons
    [759, true, 213.2, 44],
    [600, true, 186, 44],
    [760, false, 228.8, 48],
    [800, false, 228.8, 48],
  ])('height %d: compact %s, disc %d, buttons %d', (height, compact, disc, buttons) => {
    const layout = panelLayout(height, rpx390);
    expect(layout.compact).toBe(compact);
    expect(layout.discSize).toBeCloseTo(disc, 6);
    expect(layout.buttonSize).toBe(buttons);
  });
});

// Zeros go only from the end of the two-decimal text: "10.00" loses ".00" but keeps the 0 of 10.
// 1.005 is stored slightly below its written value, so it rounds to "1.00" and prints as "1".
test.each([
  [0.5, '0.5'],
  [0.8, '0.8'],
  [1.0, '1'],
  [1.25, '1.25'],
  [1.5, '1.5'],
  [2.0, '2'],
  [10.5, '10.5'],
  [10, '10'],
  [1.005, '1'],
])('fmtSpeed(%d) is %j', (speed, text) => {
  expect(fmtSpeed(speed)).toBe(text);
});

describe('resolveNovelColor', () => {
  // Server colours put alpha first and results put it last, hence #80FFFFFF becoming #FFFFFF80.
  // Fallbacks are returned unshaded, even in the dark theme.
  test.each<[unknown, boolean, string]>([
    ['#3366CC', false, '#3366CC'],
    // Black at 35% over it: each channel keeps 65%.
    ['#3366CC', true, '#214285'],
    ['#80FFFFFF', false, '#FFFFFF80'],
    ['3366CC', false, '#FF7A3DFF'],
    ['3366CC', true, '#2B2118FF'],
    // Three digits would read as a near-transparent colour; it is no colour of ours.
    ['#FFF', false, '#FF7A3DFF'],
    ['#12345', false, '#FF7A3DFF'],
    ['#GG66CC', false, '#FF7A3DFF'],
    [0x3366cc, false, '#FF7A3DFF'],
    [null, true, '#2B2118FF'],
  ])('%j (dark %s) gives %s', (color, dark, expected) => {
    expect(resolveNovelColor({ color }, dark)).toBe(expected);
  });

  test('a translucent colour stays translucent under the dark shade, with more black in it', () => {
    // White at 50%, then black at 35%: alpha 0.675, white share 0.325 / 0.675.
    expect(resolveNovelColor({ color: '#80FFFFFF' }, true)).toBe('#7B7B7BAC');
  });
});

// A given name wins once trimmed. Otherwise entries that aren't objects or have no usable title
// drop out without leaving a stray separator.
test.each<[string | null, unknown, string]>([
  ['  某某  ', [{ title: 'A' }], '某某'],
  ['', [{ title: 'A' }, 'x', { title: '' }, { name: 'B' }, { title: 'C' }], 'A / C'],
  [null, 'not a list', ''],
  [null, undefined, ''],
])('resolveAuthors(%j, %j) is %j', (given, authors, expected) => {
  expect(resolveAuthors(given, { authors })).toBe(expected);
});

// A duration of 0 counts as unknown, just like null, so 245000 stands instead of being cut to 0.
test.each<[number, number | null, number]>([
  [230_000, 240_000, 240_000],
  [230_000, null, 245_000],
  [230_000, 0, 245_000],
  [10_000, 240_000, 25_000],
])('skipping forward from %d in %j lands at %d', (position, duration, target) => {
  expect(seekRelativeTarget(position, duration)).toBe(target);
});

describe('progressModel', () => {
  test('before the duration is known a loading source counts 60 s and shows no thumb', () => {
    expect(progressModel(0, null, 'loading')).toEqual({ totalMs: 60_000, loading: true, fraction: 0 });
    expect(progressModel(30_000, 0, 'buffering')).toEqual({ totalMs: 60_000, loading: true, fraction: 0.5 });
  });

  test('an idle or failed source is not loading, so no spinner is left behind', () => {
    expect(progressModel(0, null, 'idle').loading).toBe(false);
    expect(progressModel(0, null, 'ready').loading).toBe(false);
  });

  test('the fraction is clamped to the track', () => {
    expect(progressModel(300_000, 240_000, 'ready').fraction).toBe(1);
    // Buffering with a known duration keeps the thumb: 60000 / 240000 = 0.25.
    expect(progressModel(60_000, 240_000, 'buffering')).toEqual({ totalMs: 240_000, loading: false, fraction: 0.25 });
  });
});

// An episode title equal to the work's is left out, so a missing author then leaves no leading " /
// ".
test.each([
  ['作者', '第1集', '作品', '作者 / 第1集'],
  ['作者', '作品', '作品', '作者'],
  ['', '第1集', '作品', '第1集'],
  ['', '', '作品', ''],
])('share description of %j, %j, %j is %j', (authors, episode, work, expected) => {
  expect(shareDescription(authors, episode, work)).toBe(expected);
});
