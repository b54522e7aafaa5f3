/*
 * Checks text direction by measuring the rendered page. glyphs gives the position of each drawn
 * character in source order, and runsIn tells whether neighbours on a line advance the right way;
 * the reader, description and price tests are built on this pair. The input tests read computed
 * direction and alignment instead, since the value of a field is not a text node that can be
 * walked. Bounding boxes settle where icons and buttons sit, with the expected side turned around
 * between Uyghur and Chinese.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type Lang } from '../harness';

/**
 * Where each character of an element's text is drawn: its x centre and its
 * line (top), in source order. Read from the text's layout, not a picture.
 */
async function glyphs(element: Locator): Promise<{ char: string; x: number; top: number }[]> {
  // The callback runs in the browser, so it can use only what it defines itself and must return
  // plain data.
  return element.evaluate((node) => {
    const out: { char: string; x: number; top: number }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        // White space is left out because collapsed spaces and line breaks may have no useful box,
        // which would upset the comparison of neighbours.
        if (/\s/.test(value[i])) continue;
        const range = document.createRange();
        // A range of one UTF-16 unit: for i = 3 it covers offsets 3 to 4, so its box is that of a
        // single character.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getBoundingClientRect();
        // The centre of a box starting at 10 and 8 wide is 14. The top is rounded so that tiny
        // fractions do not split one line into two.
        out.push({ char: value[i], x: box.left + box.width / 2, top: Math.round(box.top) });
      }
    }
    return out;
  });
}

/** True when every pair of neighbours on one line runs in `dir` (left to right, or right to left). */
function runsIn(dir: 'ltr' | 'rtl', chars: { x: number; top: number }[]): boolean {
  // Pairs on different lines are skipped: x values 10, 20, 5 with tops 0, 0, 24 still run ltr.
  // Equal x values count as a failure, and a list of fewer than two characters passes, so callers
  // must make sure there is something to compare.
  for (let i = 1; i < chars.length; i++) {
    if (chars[i].top !== chars[i - 1].top) continue;
    if (dir === 'ltr' ? chars[i].x <= chars[i - 1].x : chars[i].x >= chars[i - 1].x) return false;
  }
  return true;
}

/**
 * Follows a hash link, then reloads the page it opened. The reload waits until the app has put the
 * page's own address in place of the hash: a reload in between would start at home.
 */
async function openThenReload(page: Page, base: string, route: string): Promise<void> {
  await page.goto(`${base}/#${route}`);
  // The address is compared by path only: "/episode?novel=2&episode=2001" waits for "/episode".
  const path = route.split('?')[0];
  await page.waitForURL((url) => url.pathname === path);
  await page.reload();
}

// Work 2: the Chinese text edition, episode 2001 free; work 4: the Uyghur text edition.
for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`Chinese reader paragraphs run left to right in source order, Uyghur ones right to left (${lang})`, async () => {
    const app = await openApp({ lang });
    try {
      const { page } = app;
      // Both works are opened in the same session, so each page language is tested with a text of
      // its own direction and of the other one.
      for (const [work, episode, dir] of [
        [2, 2001, 'ltr'],
        [4, 4001, 'rtl'],
      ] as const) {
        await openThenReload(page, app.server.url, `/episode?novel=${work}&episode=${episode}`);
        const blocks = page.locator('[data-testid^="reader-block-"]');
        await blocks.first().waitFor();
        // Counts the paragraphs really measured; without it the loop could skip them all and the
        // test would still pass.
        let checked = 0;
        for (const block of await blocks.all()) {
          const chars = await glyphs(block);
          if (chars.length < 2) continue;
          assert.ok(runsIn(dir, chars), `${work}/${episode}: ${chars.map((c) => c.char).join('')} does not run ${dir}`);
          const box = await block.boundingBox();
          assert.ok(box);
          // The view keeps its right alignment: the last line ends (Chinese) or starts (Uyghur) at the right edge.
          const last = chars.at(-1)!;
          const lineChars = chars.filter((c) => c.top === last.top);
          const rightmost = Math.max(...lineChars.map((c) => c.x));
          // The outermost character centre must lie within 40 pixels of the block's right edge:
          // for a block from 20 to 370, it has to be beyond 330.
          assert.ok(box.x + box.width - rightmost < 40, `${work}/${episode}: last line not at the right`);
          // In left-to-right text the final character must itself be the rightmost of its line; in
          // Uyghur the rightmost is the line's first one.
          if (dir === 'ltr') assert.equal(rightmost, last.x, 'the closing punctuation ends the line at the right');
          checked += 1;
        }
        assert.ok(checked >= 2, `only ${checked} paragraphs checked`);
        const title = await glyphs(page.getByTestId('reader-title'));
        assert.ok(runsIn(dir, title), 'the title runs in its own direction');
      }
    } finally {
      await app.close();
    }
  });
}

test('the work detail header and description keep Chinese in order inside the right-to-left header', async () => {
  const app = await openApp({ lang: 'ug-CN', route: '/novel?id=2' });
  try {
    const { page } = app;
    const description = page.getByTestId('novel-description');
    await description.waitFor();
    const chars = await glyphs(description);
    assert.equal(chars[0].char, '《');
    assert.ok(runsIn('ltr', chars), chars.map((c) => c.char).join(''));
    // Only the first line counts here, because a later line could hold a character just as far to
    // the left.
    const lineOne = chars.filter((c) => c.top === chars[0].top);
    // 《 opens the text at the left of its first line, not at the other end.
    assert.equal(Math.min(...lineOne.map((c) => c.x)), chars[0].x);
  } finally {
    await app.close();
  }
});

for (const [lang, iconSide] of [
  ['ug-CN', 'right'],
  ['zh-Hans', 'left'],
] as const) {
  test(`the login fields read left to right, empty or filled, with their icons at the page's sides (${lang})`, async () => {
    const app = await openApp({ lang, route: '/login' });
    try {
      const { page } = app;
      const account = page.getByTestId('login-account-input');
      const password = page.getByTestId('login-password-input');
      await account.waitFor();
      // Reads the computed style, which reflects the direction in effect and not just an attribute
      // set on the input.
      const flow = (input: Locator) => input.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
      for (const input of [account, password]) assert.deepEqual(await flow(input), ['ltr', 'left']);
      // The account icon sits at the page's start, the eye at its end.
      const accountBox = (await account.boundingBox())!;
      // All the divs around the input match; ancestors come before descendants in document order,
      // so the last is the innermost wrapper.
      const field = (await page.getByTestId('login-screen').locator('div', { has: account }).last().boundingBox())!;
      // Measures the gap between wrapper and input on the icon's side. In Uyghur, a wrapper ending
      // at 370 and an input ending at 330 leave 40, enough for the limit of 20.
      const startRoom = iconSide === 'right' ? field.x + field.width - (accountBox.x + accountBox.width) : accountBox.x - field.x;
      assert.ok(startRoom > 20, `the icon sits ${iconSide} of the input`);
      const eye = (await page.getByTestId('login-password-toggle').boundingBox())!;
      const passwordBox = (await password.boundingBox())!;
      // Compares two booleans: the eye must be left of the input exactly when the account icon is
      // on the right.
      assert.equal(eye.x < passwordBox.x, iconSide === 'right', 'the eye sits at the other side');
      await account.fill('13800138000');
      await password.fill('secret 1');
      for (const input of [account, password]) assert.deepEqual(await flow(input), ['ltr', 'left']);
    } finally {
      await app.close();
    }
  });
}

for (const [lang, dir, align] of [
  ['ug-CN', 'rtl', 'right'],
  ['zh-Hans', 'ltr', 'left'],
] as const) {
  test(`an empty comment input takes the page direction, and the send arrow points along it (${lang})`, async () => {
    const app = await openApp({ lang, route: '/episode?novel=2&episode=2001' });
    try {
      const { page } = app;
      await page.locator('[data-testid^="reader-block-"]').first().waitFor();
      await page.getByTestId('reader-bar-comments').click();
      const input = page.getByTestId('comment-input');
      await input.waitFor();
      assert.deepEqual(
        await input.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]),
        [dir, align],
      );
      const send = page.getByTestId('comment-send');
      // A computed transform of "none" means the arrow is drawn as it is; any other value is taken
      // as mirrored, which is expected only in rtl.
      const mirrored = await send.evaluate((el) => {
        const icon = el.querySelector('div, span') as HTMLElement | null;
        return icon ? getComputedStyle(icon).transform : 'none';
      });
      assert.equal(mirrored !== 'none', dir === 'rtl', `send arrow transform ${mirrored}`);
      // The "<" binds tighter than "===", so this asks whether the button is left of the input and
      // compares that answer with the page being rtl.
      assert.ok((await send.boundingBox())!.x < (await input.boundingBox())!.x === (dir === 'rtl'));
    } finally {
      await app.close();
    }
  });
}

for (const [lang, dir, align] of [
  ['ug-CN', 'rtl', 'right'],
  ['zh-Hans', 'ltr', 'left'],
] as const) {
  test(`the empty search and circle reply fields take the page direction, typed text its own (${lang})`, async () => {
    const app = await openApp({ lang, token: 'test-reader-token', route: '/search' });
    try {
      const { page } = app;
      const flow = (input: Locator) => input.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
      const search = page.getByTestId('search-input');
      await search.waitFor();
      // Has to be read before anything is typed, since the text entered below takes over the
      // direction.
      assert.deepEqual(await flow(search), [dir, align]);
      await search.fill('天山');
      assert.deepEqual(await flow(search), ['ltr', 'left']);
      await search.fill('ئانا');
      assert.deepEqual(await flow(search), ['rtl', 'right']);

      // Leaves the search route for the home address, from where the fourth tab (index 3) leads to
      // the circle feed.
      await page.goto(`${app.server.url}/`);
      await page.getByTestId('tab-item-3').click();
      await page.getByTestId('circle-reply-6100').click();
      const reply = page.getByTestId('circle-reply-input');
      await reply.waitFor();
      assert.deepEqual(await flow(reply), [dir, align]);
      // The send arrow points along the page.
      const arrow = await page.getByTestId('circle-reply-send').evaluate((el) => {
        const icon = el.querySelector('div, span') as HTMLElement | null;
        return icon ? getComputedStyle(icon).transform : 'none';
      });
      assert.equal(arrow !== 'none', dir === 'rtl', `send arrow transform ${arrow}`);
      await reply.fill('good');
      assert.deepEqual(await flow(reply), ['ltr', 'left']);
    } finally {
      await app.close();
    }
  });
}

/** The glyphs of a price inside an element's text, in source order: the sign, the yuan sign and the figures. */
async function priceGlyphs(element: Locator): Promise<{ char: string; x: number; top: number }[]> {
  return (await glyphs(element)).filter((g) => /[+\-¥￥\d.]/.test(g.char));
}

for (const lang of ['ug-CN', 'zh-Hans'] as Lang[]) {
  test(`a price inside Uyghur text reads left to right: the buy label and an earnings record (${lang})`, async () => {
    const app = await openApp({ lang, token: 'test-reader-token', route: '/short-video?id=301' });
    try {
      const { page } = app;
      const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
      // Episode 4 of series 301 is sold at 1.00.
      await shown('short-video-episodes').click();
      // The cell ids count from 0, so cell 3 is episode 4.
      await shown('episode-cell-3').click();
      const buy = shown('short-video-buy');
      await buy.waitFor();
      // U+2066 and U+2069 open and close a left-to-right isolate. They keep the sign and figures
      // together in order within the right-to-left label, and losing them would fail this
      // comparison even if the visible text looked the same.
      assert.equal(await buy.textContent(), 'سېتىۋېلىش \u2066¥1.00\u2069');
      const price = await priceGlyphs(buy);
      assert.deepEqual(price.map((g) => g.char).join(''), '¥1.00');
      // On failure the message lists the glyphs by x, which is the order a reader sees. Sorting
      // works on a copy, so the source order is left alone.
      assert.ok(runsIn('ltr', price), `drawn as ${[...price].sort((a, b) => a.x - b.x).map((g) => g.char).join('')}`);

      // Replaces the stored token in the running session; openThenReload follows with a full
      // reload, so the app starts again with the new value.
      await page.evaluate(() => {
        localStorage.setItem('access_token', 'test-promoter-token');
      });
      await openThenReload(page, app.server.url, '/user/agent');
      const record = page.getByTestId('agent-cash-1');
      await record.waitFor();
      // Narrows the record to the element with the earnings label, which keeps other digits in the
      // record, if there are any, out of the price.
      const earned = await priceGlyphs(record.getByText('ۋاكالەت كىرىمى', { exact: false }));
      assert.deepEqual(earned.map((g) => g.char).join(''), '+¥120.00');
      assert.ok(runsIn('ltr', earned), `drawn as ${[...earned].sort((a, b) => a.x - b.x).map((g) => g.char).join('')}`);
    } finally {
      await app.close();
    }
  });
}
