/** The rules of the sideways swipe between the theater's two sections, apart from the view. */

/** Sideways travel before a move counts as a swipe between the sections. */
export const SECTION_SWIPE_SLOP_PX = 12;
/** A flick faster than this (px per ms) settles in its own direction, however short. */
export const SECTION_FLICK_SPEED = 0.3;
export const SECTION_SWITCH_MS = 140;

/** A move claims the gesture for the section pager when it goes clearly sideways: vertical moves stay with the feed. */
export function isSectionSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SECTION_SWIPE_SLOP_PX && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/**
 * The pager position (0 the feed, 1 the list) while the finger has moved `dx` from where the pager stood
 * at `start`. Towards the reading end is forward: leftwards in Chinese, rightwards in Uyghur. Past either
 * end the pager gives a little, then stops.
 */
export function sectionPosition(start: number, dx: number, width: number, rtl: boolean): number {
  if (width <= 0) return start;
  const p = start + (rtl ? dx : -dx) / width;
  if (p < 0) return Math.max(p * 0.25, -0.1);
  if (p > 1) return Math.min(1 + (p - 1) * 0.25, 1.1);
  return p;
}

/** The section a released swipe settles on: a flick goes its way, a slow drag to the nearer section. */
export function sectionSettle(position: number, vx: number, rtl: boolean): 0 | 1 {
  const forwardSpeed = rtl ? vx : -vx;
  if (forwardSpeed > SECTION_FLICK_SPEED) return 1;
  if (forwardSpeed < -SECTION_FLICK_SPEED) return 0;
  return position >= 0.5 ? 1 : 0;
}
