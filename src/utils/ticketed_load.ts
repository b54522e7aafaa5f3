import { errorText } from '@/core/error_text';

/**
 * The load of one screen's data: a loading flag, the failure text of the last
 * attempt, and a newest-wins rule. Each `run` supersedes the ones before it:
 * an answer or failure that a later run (a retry, a new keyword) overtook is
 * dropped, and so is everything that arrives after `close` (the screen went).
 */
export class TicketedLoad {
  loading = false;
  /** Whether the last attempt failed, and with what (a connection failure reads differently from a refusal). */
  failed = false;
  error: unknown = null;

  private _seq = 0;
  private _open = true;

  /** `changed` is told after every change of the flags (the owner notifies its listeners). */
  constructor(private readonly _changed: () => void) {}

  /**
   * Runs `work`; hands its value to `land` when this is still the newest run
   * of an open load. Resolves whether it landed (false for a failure or a
   * dropped answer); never raises. `work` may ask `current()` between its
   * steps to stop early once it has been overtaken.
   */
  run<T>(work: (current: () => boolean) => Promise<T>, land: (value: T) => void): Promise<boolean> {
    return this._run(++this._seq, work, land);
  }

  /**
   * The next page of the list on screen: it belongs to the same list as the
   * pages before it, so it overtakes none of them; a `reset` (a new filter, a
   * refresh) or a superseding `run` drops it.
   */
  runPage<T>(work: (current: () => boolean) => Promise<T>, land: (value: T) => void): Promise<boolean> {
    return this._run(this._seq, work, land);
  }

  /** Starts over: whatever is in flight is dropped and the flags clear, without telling anyone. */
  reset(): void {
    this._seq += 1;
    this.loading = false;
    this.failed = false;
    this.error = null;
  }

  private async _run<T>(
    ticket: number,
    work: (current: () => boolean) => Promise<T>,
    land: (value: T) => void,
  ): Promise<boolean> {
    this.loading = true;
    this.failed = false;
    this.error = null;
    this._changed();
    let landed = false;
    try {
      const value = await work(() => this._isCurrent(ticket));
      if (!this._isCurrent(ticket)) return false;
      land(value);
      landed = true;
    } catch (e) {
      if (!this._isCurrent(ticket)) return false;
      this.failed = true;
      this.error = e;
    }
    this.loading = false;
    this._changed();
    return landed;
  }

  /** The failure text of the last attempt; null while loading or once loaded. */
  get failure(): string | null {
    return this.failed ? errorText(this.error) : null;
  }

  /** Whether `run`s may land: false after `close` until `reopen`. */
  get isOpen(): boolean {
    return this._open;
  }

  /** The screen went: nothing lands any more. */
  close(): void {
    this._open = false;
  }

  /** The screen is shown again (a remount): its next run may land. */
  reopen(): void {
    this._open = true;
  }

  private _isCurrent(ticket: number): boolean {
    return this._open && ticket === this._seq;
  }
}
