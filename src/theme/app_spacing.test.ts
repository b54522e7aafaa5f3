/*
 * Checks that design units scale by width / 750, both through the direct conversion and through
 * the spacing object built for one width.
 */
import { AppSpacing } from './app_spacing';

describe('AppSpacing', () => {
  test.each([
    [375, 40, 20],
    [375, 1, 0.5],
    [750, 24, 24],
    [1500, 10, 20],
    [360, 750, 360],
  ])('width %p: rpx(%p) = %p', (width, units, pixels) => {
    // Compared to ten decimals because the conversion divides: 1 unit at width 375 is 1 * 375 /
    // 750 = 0.5.
    expect(AppSpacing.rpx(width, units)).toBeCloseTo(pixels, 10);
  });

  test('on a 375 wide screen the list tile padding is 20 by 2.5', () => {
    const spacing = AppSpacing.forWidth(375);
    expect(spacing.rpx(40)).toBe(20);
    // Vertical padding is a quarter of the 20-unit item size, here 10 / 4 = 2.5.
    expect(spacing.listTilePadding).toEqual({
      paddingLeft: 20,
      paddingRight: 20,
      paddingTop: 2.5,
      paddingBottom: 2.5,
    });
  });

  test('on a 750 wide screen one design unit is one pixel', () => {
    const spacing = AppSpacing.forWidth(750);
    expect(spacing.rpx(123)).toBe(123);
    expect([spacing.gapXs, spacing.item, spacing.gapSection, spacing.radiusLg, spacing.box]).toEqual([
      10, 20, 24, 28, 40,
    ]);
    expect(spacing.listTilePadding).toEqual({ paddingLeft: 40, paddingRight: 40, paddingTop: 5, paddingBottom: 5 });
  });
});
