import type { AppCloser } from './app_minimize';

export const APP_CLOSED_TEST_ID = 'app-closed';

/**
 * Browsers only let a page close a window that a script opened, so when the
 * window stays, the app is hidden behind a closed state: nothing of it can
 * be used until the page is loaded again (a new launch).
 */
export const AppMinimize: AppCloser = {
  async finishApp() {
    const doc = globalThis.document;
    try {
      globalThis.close?.();
    } catch {
      // Refused: the closed state below stands in.
    }
    if (!doc || doc.querySelector(`[data-testid="${APP_CLOSED_TEST_ID}"]`)) return;
    const root = doc.getElementById('root');
    if (root) root.style.display = 'none';
    const closed = doc.createElement('div');
    closed.setAttribute('data-testid', APP_CLOSED_TEST_ID);
    closed.setAttribute('role', 'status');
    Object.assign(closed.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'UKIJTuz, sans-serif',
      fontSize: '16px',
      textAlign: 'center',
    });
    closed.textContent = '应用已退出 / ئەپ تاقالدى';
    doc.body.appendChild(closed);
  },
};
