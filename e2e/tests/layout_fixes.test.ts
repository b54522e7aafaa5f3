import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nextFrame, openApp, waitForQuiet, type AppSession, type Lang } from '../harness';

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

/** Plays a free episode and goes back to the shell, so the mini player sits over the tab bar. */
async function shellWithMiniBar(lang: Lang) {
  const app = await openApp({ lang, token: 'test-reader-token', route: '/episode?novel=1&episode=1001&type=play' });
  const { page } = app;
  await page.getByTestId('audio-player-panel').waitFor();
  const playing = page.locator('[data-testid="player-play"][aria-label="pause"]');
  await playing.waitFor();
  await page.getByTestId('back-button').click();
  await page.getByTestId('mini-player-bar').waitFor();
  return app;
}

/**
 * Scrolls every scrolling list under `rootTestId` to its end, again after each page the list loads, until
 * the page asks nothing more and the content no longer grows.
 */
async function scrollToEnd(app: AppSession, rootTestId: string): Promise<void> {
  const { page } = app;
  const root = page.getByTestId(rootTestId);
  const lists = (scroll: boolean) =>
    root.evaluate((el, scroll) => {
      let height = 0;
      let atEnd = true;
      for (const list of Array.from(el.querySelectorAll('*'))) {
        if (!/auto|scroll/.test(getComputedStyle(list).overflowY) || list.scrollHeight <= list.clientHeight + 1 || list.clientHeight === 0) continue;
        if (scroll) list.scrollTop = list.scrollHeight;
        height += list.scrollHeight;
        atEnd &&= list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      }
      return { height, atEnd };
    }, scroll);
  let last = -1;
  for (let round = 0; ; round++) {
    if (round > 100) throw new Error(`${rootTestId} never came to rest at its end`);
    await lists(true);
    // What the scroll set off (rows drawn, a further page) has been asked for, answered and drawn.
    await nextFrame(page, 2);
    await waitForQuiet(app);
    await nextFrame(page, 2);
    const { height, atEnd } = await lists(false);
    if (atEnd && height === last) return;
    last = height;
  }
}

/** The rows (list cells with text or a picture) of a shell page's lists that reach below `limit`. */
async function rowsBelow(page: Page, pageTestId: string, limit: number): Promise<string[]> {
  return page.getByTestId(pageTestId).evaluate((root, limit) => {
    const found: string[] = [];
    const lists = Array.from(root.querySelectorAll('*')).filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.clientHeight > 0);
    // The innermost scrolling views are the lists; an outer one only wraps them.
    for (const el of lists.filter((list) => !lists.some((other) => other !== list && list.contains(other)))) {
      const view = el.getBoundingClientRect();
      for (const row of Array.from(el.firstElementChild?.children ?? [])) {
        const box = row.getBoundingClientRect();
        // Only rows in sight: the pages of a sideways pager beside the shown one are left out.
        if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom || box.right <= 0 || box.left >= innerWidth) continue;
        const drawn = (row as HTMLElement).innerText.trim() !== '' || row.querySelector('img') !== null;
        if (drawn && box.bottom > limit + 0.5) found.push(`${Math.round(box.top)}..${Math.round(box.bottom)} "${(row as HTMLElement).innerText.trim().slice(0, 24)}"`);
      }
    }
    return found;
  }, limit);
}

// `root` holds the lists checked: the theater's list section, not its full-screen feed.
const BOTTOM_CASES: { tab: string; index: number; root?: string; before?: (page: Page) => Promise<void> }[] = [
  { tab: 'home', index: 0 },
  { tab: 'categories', index: 1, before: async (page) => void (await page.locator('[data-testid^="categories-side-"]').first().waitFor()) },
  {
    tab: 'theater',
    index: 2,
    root: 'theater-list-section',
    before: async (page) => {
      await page.getByTestId('theater-top-tab-1').click();
      await page.getByTestId('theater-featured-card-0').waitFor();
    },
  },
  { tab: 'circle', index: 3, before: async (page) => void (await page.locator('[data-testid^="circle-like-"]').first().waitFor()) },
  { tab: 'mine', index: 4, before: async (page) => void (await page.locator('[data-testid^="mine-card-"]').first().waitFor()) },
];

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`scrolled to the end, no row of a tab's list lies under the mini player or the tab bar (${lang})`, async () => {
    const app = await shellWithMiniBar(lang);
    try {
      const { page } = app;
      for (const c of BOTTOM_CASES) {
        await page.getByTestId(`tab-item-${c.index}`).click();
        await page.getByTestId(`shell-page-${c.tab}`).waitFor();
        await c.before?.(page);
        const root = c.root ?? `shell-page-${c.tab}`;
        await scrollToEnd(app, root);
        const bars = (await page.getByTestId('shell-bottom-area').boundingBox())!;
        assert.ok(bars.height > 100, `the mini player and the tab bar: ${bars.height}`);
        assert.deepEqual(await rowsBelow(page, root, bars.y), [], `${c.tab}: rows under the bars`);
      }
    } finally {
      await app.close();
    }
  });
}

/** Scrolls the scrolling view under `selector` to `top` and waits until the page has drawn it. */
async function scrollListTo(page: Page, selector: string, top: number): Promise<void> {
  await page.evaluate(
    async ({ selector, top }) => {
      const root = document.querySelector(selector)!;
      const list = [root, ...Array.from(root.querySelectorAll('*'))].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)!;
      list.scrollTop = top;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    { selector, top },
  );
}

/**
 * True when a bar hides what scrolls under it: the pixels of `clip` are the same with the list at two
 * offsets (over different rows). A translucent bar lets the rows beneath change them.
 */
async function hidesWhatScrollsUnder(page: Page, clip: { x: number; y: number; width: number; height: number }, scroll: (top: number) => Promise<void>, offsets: [number, number]): Promise<boolean> {
  await scroll(offsets[0]);
  const first = await page.screenshot({ clip, animations: 'disabled' });
  await scroll(offsets[1]);
  const second = await page.screenshot({ clip, animations: 'disabled' });
  return first.equals(second);
}

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`rows scrolling under the home search field and the theater's top tabs do not show through them (${lang})`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      await page.getByTestId('home-group-dots').waitFor();
      const home = (top: number) => scrollListTo(page, '[data-testid="home-list"]', top);
      await home(1500);
      // Scrolled this far, the bar's backdrop has faded fully in.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="home-top-bar-backdrop"]')!).opacity === '1');
      // The field's lower band, clear of its hint, its icon and its rounded ends.
      const field = (await page.getByTestId('home-search').boundingBox())!;
      const band = { x: field.x + field.height, y: field.y + field.height - 9, width: field.width - 3 * field.height, height: 7 };
      assert.ok(await hidesWhatScrollsUnder(page, band, home, [1500, 1537]), 'the home rows show through the search field');

      await page.getByTestId('tab-item-2').click();
      await page.getByTestId('theater-top-tab-1').click();
      await page.getByTestId('theater-featured-card-0').waitFor();
      // The list section has slid fully into place.
      await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="theater-list-section"]')!.getBoundingClientRect().left) < 0.5);
      const tabs = (await page.getByTestId('theater-top-tabs').boundingBox())!;
      const inner = { x: tabs.x + tabs.height / 2, y: tabs.y + 2, width: tabs.width - tabs.height, height: tabs.height - 4 };
      const list = (top: number) => scrollListTo(page, '[data-testid="theater-list-section"]', top);
      assert.ok(await hidesWhatScrollsUnder(page, inner, list, [120, 157]), 'the theater list shows through its top tabs');
    } finally {
      await app.close();
    }
  });
}

/**
 * One-line Uyghur texts under `selector` whose glyphs are cut by a clipping box. For each such text, its
 * last shown glyph (the last one before the ellipsis when it is cut) must lie inside the text's box, and
 * the ink of its glyphs (the canvas's measure of the same text in the same font, set on the text's
 * baseline) inside the text's box and every clipping box around it up to the card.
 */
async function clippedUyghurLines(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const card of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const el = node.parentElement!;
        const style = getComputedStyle(el);
        if (!/[\u0600-\u06FF]/.test(text) || style.whiteSpace !== 'nowrap' || style.overflow === 'visible') continue;
        // Copies laid out out of sight (a marquee measures its text that way) draw nothing.
        let hidden = false;
        for (let up: Element | null = el; up && !hidden; up = up.parentElement) hidden = getComputedStyle(up).opacity === '0';
        if (hidden) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0) continue;
        const name = `${card.getAttribute('data-testid')} "${text}"`;
        // The last glyph drawn: before the ellipsis when the line is cut.
        const cut = el.scrollWidth > el.clientWidth;
        const inner = { left: box.left + parseFloat(style.paddingLeft), right: box.right - parseFloat(style.paddingRight) };
        let last: DOMRect | null = null;
        for (let i = text.length - 1; i >= 0 && !last; i--) {
          if (/\s/.test(text[i])) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const glyph = range.getBoundingClientRect();
          if (!cut || (glyph.left >= inner.left - 0.5 && glyph.right <= inner.right + 0.5)) last = glyph;
        }
        if (!last) continue;
        if (last.top < box.top - 0.5 || last.bottom > box.bottom + 0.5 || last.left < box.left - 0.5 || last.right > box.right + 0.5) {
          faults.push(`${name}: last glyph ${[last.left, last.top, last.right, last.bottom].map(Math.round)} outside ${[box.left, box.top, box.right, box.bottom].map(Math.round)}`);
        }
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const ink = canvas.measureText(text);
        const baseline = last.top + ink.fontBoundingBoxAscent;
        for (let clip: Element | null = el; clip && card.contains(clip); clip = clip.parentElement) {
          if (getComputedStyle(clip).overflow === 'visible') continue;
          const edge = clip.getBoundingClientRect();
          if (baseline + ink.actualBoundingBoxDescent > edge.bottom + 0.5 || baseline - ink.actualBoundingBoxAscent < edge.top - 0.5) {
            faults.push(`${name}: ink ${Math.round(baseline - ink.actualBoundingBoxAscent)}..${Math.round(baseline + ink.actualBoundingBoxDescent)} cut by ${Math.round(edge.top)}..${Math.round(edge.bottom)}`);
          }
        }
      }
    }
    return faults;
  }, selector);
}

for (const lang of ['ug-CN', 'zh-Hans'] as Lang[]) {
  test(`Uyghur titles and author names on cards keep their last letter inside their box (${lang})`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      // Home: the latest works, among them "ئۈمىد چىرىغى" by "ئابدۇرېھىم ئۆتكۈر", and the other sections.
      await page.locator('[data-testid^="home-card-"]').first().waitFor();
      await page.getByTestId('home-card-home-latest-16').getByText('ئۈمىد چىرىغى').waitFor();
      // The list draws its rows as they come near: the sections are read as it scrolls down to the authors.
      const home = new Set<string>();
      for (let step = 0; step < 20; step++) {
        for (const fault of await clippedUyghurLines(page, '[data-testid^="home-card-"], [data-testid="home-grouped-panel"], [data-testid="home-author"]')) home.add(fault);
        if (await page.getByTestId('home-author').filter({ visible: true }).count()) break;
        await page.evaluate(() => (document.querySelector('[data-testid="home-list"]') as HTMLElement).scrollBy(0, 400));
        await nextFrame(page, 2);
      }
      // The author page's grid (marquee titles) and the search results' rows.
      await page.getByTestId('home-author').filter({ hasText: 'ئابدۇرېھىم ئۆتكۈر' }).first().click();
      await page.locator('[data-testid^="grid-cell-"]').first().waitFor();
      const grid = await clippedUyghurLines(page, '[data-testid^="grid-cell-"]');
      await page.goto(`${app.server.url}/search`);
      await page.getByTestId('search-input').fill('ئ');
      await page.getByTestId('search-input').press('Enter');
      await page.locator('[data-testid^="list-tile-"]').first().waitFor();
      const rows = await clippedUyghurLines(page, '[data-testid^="list-tile-"]');
      assert.deepEqual([...home, ...grid, ...rows], []);
    } finally {
      await app.close();
    }
  });
}
