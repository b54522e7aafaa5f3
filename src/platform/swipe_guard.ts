/**
 * Keeps the browser from spoiling a swipe that a view claims. On the web a press fires on the browser's
 * click, which a mouse sends on release wherever the drag went, and a mouse drag that starts on a picture
 * begins the browser's own drag and drop, which cancels the gesture. A touch drag sends neither, and the
 * native builds have neither, so there the guard has nothing to do.
 */
export class SwipeGuard {
  private _holding = false;
  private _until = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Watches `node` (a web element; anything else is left alone); returns the undo. */
  attach(node: unknown): () => void {
    const target = node as Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
    if (!target || typeof target.addEventListener !== 'function') return () => {};
    const onClick = (e: Event) => {
      if (!this.swallows()) return;
      this._until = 0;
      e.stopPropagation();
      e.preventDefault();
    };
    // Nothing in a swipeable area is dragged out of the page.
    const onDragStart = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    // Capture phase: before the press of whatever lies under the pointer, and before the gesture hears of it.
    target.addEventListener('click', onClick, true);
    target.addEventListener('dragstart', onDragStart, true);
    return () => {
      target.removeEventListener('click', onClick, true);
      target.removeEventListener('dragstart', onDragStart, true);
    };
  }

  /** A drag was claimed: its closing click goes nowhere. */
  hold(): void {
    this._holding = true;
  }

  /** The drag ended: the click that follows at once is still its own. */
  release(graceMs = 400): void {
    this._holding = false;
    this._until = this._now() + graceMs;
  }

  swallows(): boolean {
    return this._holding || this._now() < this._until;
  }
}
