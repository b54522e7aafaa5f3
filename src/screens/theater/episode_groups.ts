/**
 * The episode sheet groups episodes by fifty positions (1-based places in
 * the list, not episode numbers). A group after the first starts on the
 * last position of the one before it (1-50, 50-100, 100-120), and a
 * position belongs to the group its number divided by fifty names, so
 * position 50 opens the sheet on 50-100.
 */
export const GROUP_SIZE = 50;

export function episodeGroupCount(n: number): number {
  return n > 0 ? Math.floor((n - 1) / GROUP_SIZE) + 1 : 0;
}

export function episodeGroupStart(group: number): number {
  return group === 0 ? 1 : GROUP_SIZE * group;
}

export function episodeGroupEnd(group: number, n: number): number {
  return Math.min(GROUP_SIZE * (group + 1), n);
}

export function episodeGroupLabel(group: number, n: number): string {
  return `${episodeGroupStart(group)}-${episodeGroupEnd(group, n)}`;
}

export function episodeGroupForIndex(index: number, n: number): number {
  const count = episodeGroupCount(n);
  if (count <= 1 || index + 1 <= 1) return 0;
  return Math.min(Math.max(Math.floor((index + 1) / GROUP_SIZE), 0), count - 1);
}

/** The grid row (5 cells each) that holds a group's first position. */
export function episodeGroupRow(group: number): number {
  return Math.floor((episodeGroupStart(group) - 1) / 5);
}

/** Minutes and seconds, each at least two digits; no hour field (7507 s is 125:07). */
export function formatDuration(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
