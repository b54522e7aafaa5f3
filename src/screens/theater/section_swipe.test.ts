import { isSectionSwipe, sectionPosition, sectionSettle } from './section_swipe';

describe('the sideways swipe between the theater sections', () => {
  test.each([
    [0, 0, false],
    [12, 0, false],
    [13, 0, true],
    [-40, 20, true],
    [40, 27, false],
    [5, 300, false],
    [-200, -140, false],
  ])('a move of %p, %p is a section swipe: %p', (dx, dy, expected) => {
    expect(isSectionSwipe(dx, dy)).toBe(expected);
  });

  test.each([
    // start, dx, rtl, position
    [0, -195, false, 0.5],
    [0, 195, true, 0.5],
    [1, 390, false, 0],
    [1, -390, true, 0],
    [0, -390, false, 1],
    // Past the ends the pager gives a little, then stops.
    [0, 39, false, -0.025],
    [0, 3900, false, -0.1],
    [1, -78, false, 1.05],
    [1, 3900, true, 1.1],
  ])('from %p a drag of %p (right to left: %p) stands at %p', (start, dx, rtl, expected) => {
    expect(sectionPosition(start, dx, 390, rtl)).toBeCloseTo(expected, 6);
  });

  test('without a width the pager stays where it stood', () => {
    expect(sectionPosition(1, -100, 0, false)).toBe(1);
  });

  test.each([
    // position, vx (px/ms), rtl, section
    [0.4, 0, false, 0],
    [0.6, 0, false, 1],
    [0.1, -0.5, false, 1],
    [0.1, 0.5, true, 1],
    [0.9, 0.5, false, 0],
    [0.9, -0.5, true, 0],
    // A slow drag that ends on the far half settles there whatever its last small wiggle.
    [0.8, 0.2, false, 1],
    [-0.05, 0, false, 0],
    [1.05, 0, true, 1],
  ])('released at %p moving at %p (right to left: %p) it settles on %p', (position, vx, rtl, expected) => {
    expect(sectionSettle(position, vx, rtl)).toBe(expected);
  });
});
