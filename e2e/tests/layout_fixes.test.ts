import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type Lang } from '../harness';

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`the episode picker's header shows the cover and the author's avatar (${lang})`, async () => {
    const app = await openApp({ lang, route: '/episode?novel=2&episode=2001' });
    try {
      const { page } = app;
      await page.locator('[data-testid^="reader-block-"]').first().waitFor();
      await page.getByTestId('reader-bar-chapters').click();
      const cover = page.getByTestId('picker-cover');
      await cover.waitFor();
      const box = (await cover.boundingBox())!;
      // 130 × 174 design units on a 390-wide screen.
      assert.ok(Math.abs(box.width - 67.6) < 2 && Math.abs(box.height - 90.5) < 2, JSON.stringify(box));
      const avatar = (await page.getByTestId('picker-author-avatar').first().boundingBox())!;
      assert.ok(avatar.width > 20 && Math.abs(avatar.width - avatar.height) < 1, JSON.stringify(avatar));
    } finally {
      await app.close();
    }
  });
}

test('the work detail skeleton rows show while the work loads', async () => {
  const app = await openApp({});
  try {
    const { page } = app;
    await page.getByTestId('main-shell').waitFor();
    await app.api('/__dev/faults', { method: 'POST', body: { path: '/api/v1/mp/articles/2', kind: 'delay', delayMs: 8000 } });
    await page.goto(`${app.server.url}/novel?id=2`);
    const bar = page.getByTestId('novel-loading-bar').first();
    await bar.waitFor();
    assert.equal(await page.getByTestId('novel-loading-row').count(), 5);
    assert.ok((await bar.boundingBox())!.width > 150);
    // Drawn over the page, the bar must differ from the page's own colour.
    const colours = await bar.evaluate((el) => {
      const found: string[] = [getComputedStyle(el).backgroundColor];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          found.push(colour);
          break;
        }
      }
      return found;
    });
    const rgba = (c: string | undefined) => (c ?? 'rgb(255, 255, 255)').match(/[\d.]+/g)!.map(Number);
    const [barColour, pageColour] = [rgba(colours[0]), rgba(colours[1])];
    const alpha = barColour[3] ?? 1;
    const shown = [0, 1, 2].map((i) => barColour[i] * alpha + pageColour[i] * (1 - alpha));
    assert.ok(shown.some((v, i) => Math.abs(v - pageColour[i]) > 8), `bar ${barColour} on page ${pageColour}`);
  } finally {
    await app.close();
  }
});

/** The box the text itself is drawn in (its glyphs), not the element's. */
async function inkBox(page: Page, testId: string): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return page.getByTestId(testId).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
}

for (const [lang, side] of [
  ['ug-CN', 'right'],
  ['zh-Hans', 'left'],
] as const) {
  test(`each language choice's name and caption line up at the page's ${side} (${lang})`, async () => {
    const app = await openApp({ lang, firstRun: true });
    try {
      const { page } = app;
      await page.getByTestId('legal-agree').click();
      await page.getByTestId('language-dialog').waitFor();
      for (const code of ['zh-Hans', 'ug-CN']) {
        const name = await inkBox(page, `language-name-${code}`);
        const caption = await inkBox(page, `language-caption-${code}`);
        assert.ok(Math.abs(name[side] - caption[side]) < 1, `${code}: name ${JSON.stringify(name)}, caption ${JSON.stringify(caption)}`);
      }
    } finally {
      await app.close();
    }
  });
}
