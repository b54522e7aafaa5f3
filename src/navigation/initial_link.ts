import { currentLocation, startLocation, type WebLocation } from '@/platform/start_location';

import { pushRoute, pushRouteInPlace, whenNavigatorReady } from './app_navigator';
import { routeOfAddress } from './route_link';

// The address the page was opened with, noted as the app started: the navigator rewrites it once
// it is up. The hash it keeps, and it is read when the link opens (a link may change it while the
// app starts).
let opened = false;
let listening = false;

/**
 * The address the web page was opened with: the hash (`/#/novel?id=12`) or
 * the address itself (`/novel?id=12`, as a reload of a page shows it).
 */
export function initialLinkName(location: WebLocation | null): string | null {
  if (!location) return null;
  const hash = location.hash ?? '';
  const path = location.pathname ?? '/';
  let name: string | null = null;
  if (hash.startsWith('#/')) name = hash.slice(1);
  else if (path !== '/' && path !== '/index.html' && path.startsWith('/')) name = `${path}${location.search ?? ''}`;
  return name == null || name === '/' ? null : name;
}

/**
 * Opens the start address's page over the shell, once, after the first-run
 * gate has let the shell show: a link must not open a screen over the legal
 * dialog. Before the navigator is up it opens once the navigator is.
 */
export function openInitialLink(location: WebLocation | null = null): void {
  if (opened) return;
  opened = true;
  whenNavigatorReady(() => {
    // Read once the navigator is up: it has rewritten the address by then, keeping the hash.
    const at = location ?? { ...startLocation(), hash: currentLocation()?.hash ?? '' };
    listenForHashLinks();
    const name = initialLinkName(at);
    const fromHash = at.hash?.startsWith('#/') === true;
    // A reload shows the page in the entry it had; a link from outside puts it over an entry for the shell.
    if (name) openLink(name, fromHash, at.ownEntry === true && !fromHash);
  });
}

function openLink(address: string, fromHash: boolean, inPlace: boolean): void {
  // The hash has been read: left in the address, home would show it again after the page closes.
  const history = (globalThis as { history?: History }).history;
  if (fromHash && history?.replaceState) {
    const current = currentLocation();
    history.replaceState(history.state, '', `${current?.pathname ?? '/'}${current?.search ?? ''}`);
  }
  const route = routeOfAddress(address);
  if (!route) return;
  (inPlace ? pushRouteInPlace : pushRoute)(route.name, route.argument).catch(() => {
    // An address that names no page opens nothing.
  });
}

/** A "#/route" link followed inside the running app opens its screen too. */
function listenForHashLinks(): void {
  const target = globalThis as { addEventListener?: (type: string, listener: () => void) => void };
  if (listening || typeof target.addEventListener !== 'function') return;
  listening = true;
  target.addEventListener('hashchange', () => {
    const hash = currentLocation()?.hash ?? '';
    const name = initialLinkName({ hash, pathname: '/' });
    if (name) openLink(name, true, false);
  });
}

/** Tests start each app afresh. */
export function resetInitialLinkForTests(): void {
  opened = false;
}
