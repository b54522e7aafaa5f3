/** How an arriving cover settles in: from this scale and clear to its place, over this time (out-cubic). */
export const ENTRANCE_MS = 240;
export const ENTRANCE_SCALE = 0.92;
