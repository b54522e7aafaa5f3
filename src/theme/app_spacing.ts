import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** Screen width, in design units, that the layouts are drawn for. */
export const DESIGN_WIDTH = 750;

export interface ListTilePadding {
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
  paddingBottom: number;
}

export interface Spacing {
  /** Design units to logical pixels at the current width. */
  rpx: (v: number) => number;
  gapXs: number;
  item: number;
  gapSection: number;
  radiusLg: number;
  box: number;
  listTilePadding: ListTilePadding;
}

function rpx(width: number, v: number): number {
  return (v * width) / DESIGN_WIDTH;
}

function forWidth(width: number): Spacing {
  const item = rpx(width, 20);
  const box = rpx(width, 40);
  return {
    rpx: (v: number) => rpx(width, v),
    gapXs: rpx(width, 10),
    item,
    gapSection: rpx(width, 24),
    radiusLg: rpx(width, 28),
    box,
    listTilePadding: { paddingLeft: box, paddingRight: box, paddingTop: item / 4, paddingBottom: item / 4 },
  };
}

export const AppSpacing = Object.freeze({ rpx, forWidth });

/** Sizes for the current window width; the caller re-renders when the width changes. */
export function useSpacing(): Spacing {
  const { width } = useWindowDimensions();
  return useMemo(() => forWidth(width), [width]);
}
