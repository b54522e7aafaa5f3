/**
 * Hands out one ticket per load; only the newest ticket may change the page,
 * so an answer overtaken by a later load (a collection switch, a route
 * update, a retry) is dropped whether it succeeds or fails.
 */
export class LoadCounter {
  private _seq = 0;

  next(): number {
    this._seq += 1;
    return this._seq;
  }

  /** The newest ticket, for work that belongs to the load in progress. */
  get current(): number {
    return this._seq;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this._seq;
  }
}
