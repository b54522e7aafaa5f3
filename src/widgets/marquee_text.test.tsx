/*
 * Checks the scrolling title line at two levels: the pure geometry functions with plain numbers,
 * then the component driven by hand-made layout events. The component needs two widths, its box's
 * and its text's natural one, and their difference decides between a still line and a moving
 * layer. Because no real layout happens in these tests, a test that wants movement must send both
 * events itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithApp } from '@test/render_app';

import { MarqueeText, marqueeLayerKey, marqueeMoves, marqueeOffset, marqueeSweepMs } from './marquee_text';

// The time is 48 ms per px, rounded and held between 3200 and 22000 ms. So 66.6 px (3196.8 ms) is
// raised to 3200, 200.4 px gives 9619, and 458.4 px (22003.2 ms) is cut to 22000.
test.each([
  [0.6, 3200],
  [66.6, 3200],
  [100, 4800],
  [200.4, 9619],
  [458.4, 22000],
  [500, 22000],
])('an overflow of %p px sweeps in %p ms', (overflow, ms) => {
  expect(marqueeSweepMs(overflow)).toBe(ms);
});

test.each([
  [0, false],
  [0.5, false],
  [0.6, true],
])('an overflow of %p moves: %p', (overflow, moves) => {
  expect(marqueeMoves(overflow)).toBe(moves);
});

test.each([
  [0, 40, 'ltr', 0],
  [1, 40, 'ltr', -40],
  [0.5, 40, 'rtl', 20],
  [1, 40, 'rtl', 40],
] as const)('at %p of an overflow of %p, %s text is shifted by %p', (progress, overflow, dir, shift) => {
  // Adding 0 turns a negative zero into plain zero, which toBe would otherwise tell apart from the
  // expected 0.
  expect(marqueeOffset(progress, overflow, dir) + 0).toBe(shift);
});

// 120.4 and 119.6 both round to 120 and share a key, so such a small width change keeps the
// mounted layer; 121.6 rounds to 122 and remounts it.
test('the layer key follows the text and the rounded box width', () => {
  expect(marqueeLayerKey('标题', 120.4)).toBe(marqueeLayerKey('标题', 119.6));
  expect(marqueeLayerKey('标题', 120.4)).not.toBe(marqueeLayerKey('标题', 121.6));
  expect(marqueeLayerKey('标题', 120)).not.toBe(marqueeLayerKey('标题二', 120));
});

describe('MarqueeText', () => {
  function layout(testID: string, width: number) {
    // The measuring line is hidden from accessibility, so the query has to ask for hidden elements
    // to find it.
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  }

  /** The room the box keeps at each side for the glyphs' ink: its layout is that much wider than its text. */
  function sideRoom(): number {
    return StyleSheet.flatten(screen.getByTestId('mq').props.style).paddingHorizontal as number;
  }

  /** Lays the box out with `width` for its text. */
  function layoutBox(width: number) {
    // The component takes the padding off both sides again, so its text room comes out as exactly
    // `width`.
    layout('mq', width + 2 * sideRoom());
  }

  test('a text 0.5 px too wide stays still and is cut without an ellipsis; 0.6 px moves in 3.2 s', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderWithApp(<MarqueeText text="一个很长的作品标题" testID="mq" />);
    layoutBox(100);
    layout('mq-measure', 100.5);
    expect(screen.queryByTestId('marquee-layer')).toBeNull();
    // The measuring copy carries the same text but sets no ellipsizeMode, so the mode singles out
    // the visible line.
    const still = screen.getAllByText('一个很长的作品标题').find((t) => t.props.ellipsizeMode === 'clip');
    expect(still).toBeTruthy();
    expect(timing).not.toHaveBeenCalled();

    // Only the text is laid out again; the box width of 100 is kept in state and the overflow
    // becomes 0.6.
    layout('mq-measure', 100.6);
    expect(screen.getByTestId('marquee-layer')).toBeTruthy();
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 3200 }));
    timing.mockRestore();
  });

  test('before the box is measured the text is cut with an ellipsis', () => {
    renderWithApp(<MarqueeText text="标题" testID="mq" />);
    const shown = screen.getAllByText('标题').find((t) => t.props.ellipsizeMode === 'tail');
    expect(shown).toBeTruthy();
  });

  test.each([
    ['zh', 'left'],
    ['ug', 'right'],
  ] as const)('in %s the moving line starts at the %s edge', (language, side) => {
    renderWithApp(<MarqueeText text="ئەسەر ناملىرى ناھايىتى ئۇزۇن" testID="mq" textDirection={language === 'ug' ? 'rtl' : 'ltr'} />, {
      language,
    });
    layoutBox(100);
    layout('mq-measure', 200);
    const track = StyleSheet.flatten(screen.getByTestId('marquee-track').props.style);
    expect(sideRoom()).toBeGreaterThan(0);
    expect(track[side]).toBe(sideRoom());
    expect(track[side === 'left' ? 'right' : 'left']).toBeUndefined();
    // One px more than the measured 200.
    expect(track.width).toBe(201);
  });

  test('an empty text is an empty line', () => {
    renderWithApp(<MarqueeText text="" testID="mq" />);
    expect(screen.getByTestId('mq').props.children).toBe('');
    expect(screen.queryByTestId('marquee-layer')).toBeNull();
  });
});
