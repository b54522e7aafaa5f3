import { visibilityUpdateInterval } from './visibility_detector_interval';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The share of `rect` inside `viewport` (0 to 1); a view without area is not visible. */
export function visibleFraction(rect: Rect, viewport: { width: number; height: number }): number {
  const area = rect.width * rect.height;
  if (!(area > 0)) return 0;
  const w = Math.min(rect.x + rect.width, viewport.width) - Math.max(rect.x, 0);
  const h = Math.min(rect.y + rect.height, viewport.height) - Math.max(rect.y, 0);
  if (!(w > 0) || !(h > 0)) return 0;
  return Math.min(1, (w * h) / area);
}

export type Measure = (done: (rect: Rect | null) => void) => void;

interface Watcher {
  measure: Measure;
  report: (fraction: number) => void;
  last: number | null;
}

/**
 * One timer measures every watched view, so a long grid costs one interval,
 * not one per cover. Only changes are reported.
 */
export class VisibilityPoller {
  private readonly _watchers = new Set<Watcher>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _timerMs = 0;

  constructor(private readonly _viewport: () => { width: number; height: number }) {}

  watch(measure: Measure, report: (fraction: number) => void): () => void {
    const watcher: Watcher = { measure, report, last: null };
    this._watchers.add(watcher);
    this._ensureTimer();
    return () => {
      this._watchers.delete(watcher);
      if (this._watchers.size === 0) this._stopTimer();
    };
  }

  get watching(): number {
    return this._watchers.size;
  }

  /** One round of measuring; the timer calls it. */
  tick(): void {
    // An interval changed since the timer started takes effect at the next round.
    if (this._timerMs !== visibilityUpdateInterval()) {
      this._stopTimer();
      this._ensureTimer();
    }
    const viewport = this._viewport();
    for (const watcher of [...this._watchers]) {
      watcher.measure((rect) => {
        if (!this._watchers.has(watcher)) return;
        const fraction = rect ? visibleFraction(rect, viewport) : 0;
        if (fraction === watcher.last) return;
        watcher.last = fraction;
        watcher.report(fraction);
      });
    }
  }

  private _ensureTimer(): void {
    if (this._timer !== null || this._watchers.size === 0) return;
    this._timerMs = visibilityUpdateInterval();
    this._timer = setInterval(() => this.tick(), this._timerMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
