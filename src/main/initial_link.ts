import { navigationRef, pushRoute } from './app_navigator';

type WebLocation = { hash?: string; pathname?: string; search?: string };

// Read as the bundle starts: the navigator rewrites the address once it is up.
const startLocation = readLocation();
let opened = false;

function readLocation(): WebLocation | null {
  const location = (globalThis as { location?: WebLocation }).location;
  return location ? { hash: location.hash, pathname: location.pathname, search: location.search } : null;
}

/**
 * The route the web page was opened with: the hash (`/#/novel?id=12`) or the
 * address itself (`/novel?id=12`, as a reload of a page shows it). Web pages
 * are left out: an address from a link is not opened in the app's web view.
 */
export function initialLinkName(location: WebLocation | null): string | null {
  if (!location) return null;
  const hash = location.hash ?? '';
  const path = location.pathname ?? '/';
  let name: string | null = null;
  if (hash.startsWith('#/')) name = hash.slice(1);
  else if (path !== '/' && path !== '/index.html' && path.startsWith('/')) name = `${path}${location.search ?? ''}`;
  if (name == null || name === '/') return null;
  if (name === '/web' || name.startsWith('/web?') || name.startsWith('/web/')) return null;
  return name;
}

/**
 * Opens the start address's screen, once, after the first-run gate has let
 * the shell show: a link must not open a screen over the legal dialog.
 */
export function openInitialLink(location: WebLocation | null = startLocation, attempts = 20): void {
  if (opened) return;
  const name = initialLinkName(location);
  if (!name) {
    opened = true;
    return;
  }
  if (!navigationRef.isReady()) {
    if (attempts > 0) setTimeout(() => openInitialLink(location, attempts - 1), 50);
    return;
  }
  opened = true;
  // The hash has been read: left in the address, home would show it again after the page closes.
  const history = (globalThis as { history?: History }).history;
  if (location?.hash?.startsWith('#/') && history?.replaceState) {
    const current = readLocation();
    history.replaceState(history.state, '', `${current?.pathname ?? '/'}${current?.search ?? ''}`);
  }
  pushRoute(name).catch(() => {
    // An unknown route opens nothing.
  });
}

/** Tests start each app afresh. */
export function resetInitialLinkForTests(): void {
  opened = false;
}
