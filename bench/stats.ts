/*
 * Reduces the figures of repeated runs to a min, median and max per name, and lays these out as a
 * plain-text table. Figures pass through `spreads` first; its result for one app is one entry of
 * the `columns` given to `table`, which picks a unit per name, formats the cells and pads the
 * columns. Everything here is a pure function with no shared state.
 */
import type { Figures } from './types';

export interface Spread {
  min: number;
  median: number;
  max: number;
  /** Runs in which the figure could not be measured. */
  missing?: number;
}

function round(n: number): number {
  return Math.abs(n) >= 100 ? Math.round(n) : Math.round(n * 100) / 100;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 1,
 * 2, 3, 10 gives 2.5. An empty list gives NaN, which `spreads` avoids by skipping such figures.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Min / median / max of every figure over the runs. A figure a run lacks
 * counts as 0 for request and byte tallies (nothing of that kind was loaded)
 * and as missing for everything else.
 */
export function spreads(runs: readonly Figures[]): Record<string, Spread | null> {
  const names = new Set(runs.flatMap((r) => Object.keys(r)));
  const out: Record<string, Spread | null> = {};
  for (const name of [...names].sort()) {
    const tally = /^(requests|wireBytes|bodyBytes|api)\./.test(name);
    const values: number[] = [];
    let missing = 0;
    for (const run of runs) {
      // A null counts as missing even for a tally; only an undefined one becomes 0.
      const v = run[name];
      if (typeof v === 'number' && Number.isFinite(v)) values.push(v);
      else if (tally && v === undefined) values.push(0);
      else missing++;
    }
    if (values.length === 0) {
      out[name] = null;
      continue;
    }
    out[name] = {
      min: round(Math.min(...values)),
      median: round(median(values)),
      max: round(Math.max(...values)),
      ...(missing > 0 ? { missing } : {}),
    };
  }
  return out;
}

/**
 * An entry in `units` wins over the name. The second pattern catches Ms inside a name, as in
 * `longTaskMsBeforeFrame`.
 */
function unitOf(name: string, units: Record<string, string> = {}): string {
  if (units[name]) return units[name];
  if (name.endsWith('Ms') || /Ms[A-Z]/.test(name)) return 'ms';
  if (/Bytes/i.test(name)) return 'bytes';
  return 'count';
}

export function formatValue(n: number, unit: string): string {
  if (unit === 'bytes') return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(n)} ms`;
  return String(round(n));
}

function cell(s: Spread | null | undefined, unit: string): string {
  if (!s) return 'absent';
  const text = `${formatValue(s.min, unit)} / ${formatValue(s.median, unit)} / ${formatValue(s.max, unit)}`;
  return s.missing ? `${text} (absent in ${s.missing})` : text;
}

/**
 * Widths come from the first row's columns, so no row may be shorter than the header.
 */
function pad(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

/** A table with one column per app (min / median / max) and columns of named ratios of the medians. */
export function table(
  columns: Record<string, Record<string, Spread | null>>,
  units?: Record<string, string>,
  ratios?: Record<string, Record<string, number | null>>,
): string {
  const apps = Object.keys(columns);
  const ratioNames = Object.keys(ratios ?? {});
  // A name only one app has still gets a row; the others show "absent".
  const names = [...new Set(apps.flatMap((a) => Object.keys(columns[a])))];
  const header = ['figure', ...apps.map((a) => `${a} (min / median / max)`), ...ratioNames];
  const rows = names.map((name) => [
    name,
    ...apps.map((a) => cell(columns[a][name], unitOf(name, units))),
    ...ratioNames.map((r) => {
      const v = ratios![r][name];
      return v == null ? '-' : `${v}x`;
    }),
  ]);
  return pad([header, ...rows]);
}
