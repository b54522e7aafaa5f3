export type WebLocation = {
  hash?: string;
  pathname?: string;
  search?: string;
  /** The browser's history entry holds the app's own state: the page was shown before (a reload, or back into the app). */
  ownEntry?: boolean;
};

// The navigator rewrites the address once it is up, and modules are evaluated
// when first used: whatever the page was opened with is noted here first thing.
let start: WebLocation | null | undefined;

/** The page's address now (null off the web). */
export function currentLocation(): WebLocation | null {
  const location = (globalThis as { location?: WebLocation }).location;
  return location ? { hash: location.hash, pathname: location.pathname, search: location.search } : null;
}

/** Notes the address the page was opened with; the first call counts. Called as the app starts. */
export function captureStartLocation(): void {
  if (start !== undefined) return;
  start = currentLocation();
  const history = (globalThis as { history?: { state?: unknown } }).history;
  // The web linking notes an id in every entry it writes.
  if (start) start.ownEntry = typeof (history?.state as { id?: unknown } | null | undefined)?.id === 'string';
}

/** The address the page was opened with (null off the web). */
export function startLocation(): WebLocation | null {
  captureStartLocation();
  return start ?? null;
}
