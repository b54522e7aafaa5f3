import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, waitForQuiet, type AppSession, type Lang } from '../harness';

const MEMBER = 'test-member-token';

/** The font file an address names, without the build's hash: "MarvokMaterialIcons" for ".../MarvokMaterialIcons.9f95….ttf". */
function fontName(url: string): string | null {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  const match = /^([^.]+)(?:\.[0-9a-f]+)?\.(?:ttf|otf|woff2?)$/i.exec(file);
  return match ? match[1] : null;
}

function fontRequests(app: AppSession): Map<string, number> {
  const counts = new Map<string, number>();
  for (const url of app.requested) {
    const name = fontName(url);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** Whether the face of `family` the page declared has loaded (a missing face would draw boxes or nothing). */
async function faceLoaded(page: Page, family: string): Promise<boolean> {
  return page.evaluate(async (f) => {
    await document.fonts.ready;
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === f && face.status === 'loaded') loaded = true;
    });
    return loaded;
  }, family);
}

/** How many one-character texts the page draws in `family`: an icon of that set each. */
async function iconCount(page: Page, family: string, within = 'body'): Promise<number> {
  return page.evaluate(([f, root]) => {
    return Array.from(document.querySelectorAll(`${root} div, ${root} span`)).filter((el) => {
      if (el.childElementCount !== 0) return false;
      const text = el.textContent ?? '';
      return getComputedStyle(el).fontFamily.replace(/["']/g, '') === f && [...text].length === 1;
    }).length;
  }, [family, within]);
}

/** The page asked all it asks (two frames after the last answer) and every font it started loading is in. */
async function settled(app: AppSession): Promise<void> {
  await waitForQuiet(app);
  await app.page.evaluate(async () => {
    await document.fonts.ready;
  });
}

let loads = 0;

/** A cold start of the app at `route` in the same page, so its requests join the same log. */
async function coldStart(app: AppSession, route: string): Promise<void> {
  loads += 1;
  await app.page.goto(`${app.server.url}/?load=${loads}#${route}`);
}

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

// Each screen draws Material symbols; the audio player comes last, so the mini player bar shows after it.
const screens: { route: string; ready: string }[] = [
  { route: '/search', ready: 'search-input' },
  { route: '/novel?id=1', ready: 'novel-header' },
  { route: '/episode?novel=9&episode=1065', ready: 'reader-bar' },
  { route: '/user/vip', ready: 'vip-screen' },
  { route: '/user/setting', ready: 'setting-screen' },
  { route: '/episode?novel=1&episode=1001&type=play', ready: 'audio-player-panel' },
];

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`no full icon font is fetched at start or on the main screens; the cut ones draw instead (${lang})`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await page.getByTestId('main-shell').waitFor();
      await page.getByTestId('home-list').waitFor();
      // Home draws its search and arrow symbols, the tab bar its community ones, from the first frame.
      assert.ok(await faceLoaded(page, 'MarvokMaterialIcons'), 'the Material cut loaded at start');
      assert.ok(await faceLoaded(page, 'MarvokShellIcons'), 'the shell cut loaded at start');
      assert.ok((await iconCount(page, 'MarvokMaterialIcons')) > 0, 'home draws Material symbols');
      assert.ok((await iconCount(page, 'MarvokShellIcons')) >= 4, 'the tab bar draws its symbols');
      const atStart = fontRequests(app);
      assert.equal(atStart.get('MarvokMaterialIcons'), 1, JSON.stringify([...atStart]));
      assert.equal(atStart.get('MarvokShellIcons'), 1, JSON.stringify([...atStart]));

      // Every tab, the user centre among them.
      const tabs = page.getByRole('tab');
      const tabCount = await tabs.count();
      assert.ok(tabCount >= 4, `tabs: ${tabCount}`);
      for (let i = 0; i < tabCount; i++) {
        await tabs.nth(i).click();
        await settled(app);
      }
      assert.ok((await iconCount(page, 'MarvokMaterialIcons')) > 0, 'the user centre draws Material symbols');

      for (const screen of screens) {
        await coldStart(app, screen.route);
        await shown(page, screen.ready).waitFor();
        await settled(app);
        assert.ok(await faceLoaded(page, 'MarvokMaterialIcons'), `${screen.route}: the Material cut loaded`);
        assert.ok((await iconCount(page, 'MarvokMaterialIcons')) > 0, `${screen.route}: Material symbols drawn`);
      }
      // Back on the shell with the player running: the mini player bar draws its controls.
      await page.getByTestId('back-button').filter({ visible: true }).first().click();
      await page.getByTestId('main-shell').waitFor();
      await page.getByTestId('mini-player-bar').waitFor();
      assert.ok((await iconCount(page, 'MarvokMaterialIcons', '[data-testid="mini-player-bar"]')) >= 2, 'the mini bar draws its controls');

      const counts = fontRequests(app);
      const full = [...counts].filter(([name]) => name === 'MaterialIcons' || name === 'MaterialCommunityIcons');
      assert.deepEqual(full, [], 'no request for a full icon font');
      // The cuts are the only icon fonts the page asked for, and it did ask for them.
      const iconFonts = [...counts.keys()].filter((name) => /icons/i.test(name)).sort();
      assert.deepEqual(iconFonts, ['MarvokMaterialIcons', 'MarvokShellIcons']);
    } finally {
      await app.close();
    }
  });
}
