import { pushRoute } from './app_navigator';

/**
 * The web build opens the route named in the page's hash
 * (`/#/novel?id=12`), so a link can lead straight to a screen. Web pages
 * are left out: an address from a link is not opened in the app's web view.
 */
export function openInitialLink(): void {
  const hash = (globalThis as { location?: { hash?: string } }).location?.hash ?? '';
  if (!hash.startsWith('#/')) return;
  const name = hash.slice(1);
  if (name === '/web' || name.startsWith('/web?')) return;
  pushRoute(name).catch(() => {
    // An unknown route opens nothing.
  });
}
