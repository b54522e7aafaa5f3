import type { TextDir } from '@/widgets/direction_view';

/** The text moves one logical pixel every 48 ms, one sweep lasting 3.2 s to 22 s. */
const MS_PER_PIXEL = 48;
const MIN_SWEEP_MS = 3200;
const MAX_SWEEP_MS = 22000;
/** Sub-pixel overflows come from rounding and are not worth moving for. */
const OVERFLOW_TOLERANCE = 0.5;

export function marqueeSweepMs(overflow: number): number {
  return Math.min(MAX_SWEEP_MS, Math.max(MIN_SWEEP_MS, Math.round(overflow * MS_PER_PIXEL)));
}

export function marqueeMoves(overflow: number): boolean {
  return overflow > OVERFLOW_TOLERANCE;
}

/** How far the text is shifted at `progress` (0 to 1): leftwards for left-to-right text, rightwards otherwise. */
export function marqueeOffset(progress: number, overflow: number, direction: TextDir): number {
  return progress * overflow * (direction === 'ltr' ? -1 : 1);
}

/** A new text or box width starts a new layer, and its motion starts again. */
export function marqueeLayerKey(text: string, boxWidth: number): string {
  return `${text}_${Math.round(boxWidth)}`;
}

/** The room a line keeps for the ink of Uyghur glyphs, beside and below it. */
export interface InkRoom {
  beside: number;
  below: number;
}

/** Where the moving line sits inside its clip, out of the flow. */
export function marqueeTrackPlace(ink: InkRoom, direction: TextDir, textWidth: number) {
  return {
    // Physical sides on purpose: the text starts at the left for left-to-right text, the right otherwise.
    ...(direction === 'ltr' ? { left: ink.beside } : { right: ink.beside }),
    top: ink.below,
    // A pixel of slack so rounding never wraps or cuts the moving line.
    width: Math.ceil(textWidth) + 1,
  };
}

/** Padding of the room with an equal negative margin: the clip grows, the layout stays. */
export function inkPadding({ beside, below }: InkRoom) {
  return { paddingHorizontal: beside, marginHorizontal: -beside, paddingVertical: below, marginVertical: -below };
}
