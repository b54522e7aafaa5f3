/** How often the native detector measures its views; start-up sets 120 ms. */
let _intervalMs = 120;

export function setVisibilityUpdateInterval(ms: number): void {
  // A zero or broken interval would spin the measuring loop; keep the last good one.
  if (Number.isFinite(ms) && ms > 0) _intervalMs = ms;
}

export function visibilityUpdateInterval(): number {
  return _intervalMs;
}
