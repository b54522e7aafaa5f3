/*
 * Drives the membership screen in a browser and checks each purchase on both sides: what the page
 * shows, read through `shown`, and what the server holds, read through `orders` and
 * `readerVipUntil`. Every test opens its own session with the reader's token and closes it in
 * `finally`, so purchases of one test are not expected in another. The `/__dev/` calls prepare the
 * server, for example with a fault or a payment outcome, and come before the step that meets them.
 * The tests over `langs` run once per language; the one for odd plans runs in `zh-Hans` alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { holdWeChatPay, openApp, recordedRequests, waitFor, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const READER = 'test-reader-token';

interface LangCase {
  lang: Lang;
  /**
   * The text of the failed state, not of a load in progress: the retry test looks for it inside
   * `vip-failed`.
   */
  loading: string;
  paying: string;
  packageCard: string;
  /**
   * Duration of the plan at index 1, the one selected when the screen opens.
   */
  days: string;
}

const langs: LangCase[] = [
  { lang: 'zh-Hans', loading: '套餐加载失败', paying: '支付', packageCard: '会员套餐卡', days: '90 天' },
  { lang: 'ug-CN', loading: 'ئەزالىق بوغچىلىرى يۈكلەنمىدى', paying: 'پۇل تۆلەش', packageCard: 'ئەزالىق بوغچىسى', days: '90 كۈن' },
];

/**
 * The locator is evaluated again at each use and matches visible elements only. A `count()` of 0
 * or a `detached` wait therefore also succeeds when the element is still in the document but
 * hidden.
 */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Shared by the tests of this module, so a number is not used twice. Changing only the hash would
 * not load the document again; the changed query does, as in `/?load=1#/` followed by
 * `/?load=2#/user/vip`.
 */
let loads = 0;
async function openRoute(app: AppSession, route: string) {
  loads += 1;
  await app.page.goto(`${app.server.url}/?load=${loads}#${route}`);
}

/**
 * Bodies of the payment requests in the order recorded. They add up over a session, so a later
 * assertion lists the earlier orders again.
 */
const orders = async (app: AppSession) =>
  (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path === `${API}/payments/unify`).map((r) => r.body);

interface DevUser {
  account: string;
  vip_until: string | null;
}
/**
 * Read from the server's state, so it does not depend on what the screen claims. Null means either
 * no membership or no such user.
 */
const readerVipUntil = async (app: AppSession) =>
  ((await app.api('/__dev/state')) as { users: DevUser[] }).users.find((u) => u.account === 'reader')?.vip_until ?? null;

/**
 * Gives the attribute's text, so callers compare with the string 'true', not a boolean.
 */
const selected = (page: Page, index: number) => shown(page, `vip-plan-${index}`).getAttribute('aria-checked');

for (const c of langs) {
  test(`the membership screen: recommended plan, a running countdown, consent, one order on a double click, closed when paid (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      await openRoute(app, '/');
      await shown(page, 'main-shell').waitFor();
      await openRoute(app, '/user/vip');
      await shown(page, 'vip-plan-1').waitFor();
      assert.equal(await shown(page, 'vip-hero-subtitle').textContent(), c.packageCard);
      assert.equal(await selected(page, 1), 'true', 'the recommended plan');
      assert.equal(await shown(page, 'vip-plan-1-duration').textContent(), c.days);
      // A function, because the text has to be read anew for each comparison.
      const countdown = () => shown(page, 'vip-plan-0-countdown').innerText();
      const first = await countdown();
      // Hours are not split into days. Both 49 and 50 pass because 50:00:00 becomes 49:59:59 one
      // second later; `\s*` allows for line breaks between the parts.
      assert.match(first, /^(49|50)\s*:\s*\d\d\s*:\s*\d\d$/);
      await waitFor(page, 'the countdown to move', async () => (await countdown()) !== first, 3000);

      // Unticked, the consent is asked; "no" sends nothing.
      await shown(page, 'vip-agree').click();
      await shown(page, 'vip-pay').click();
      await shown(page, 'vip-consent-dialog').waitFor();
      await shown(page, 'vip-consent-no').click();
      await shown(page, 'vip-consent-dialog').waitFor({ state: 'detached' });
      assert.deepEqual(await orders(app), []);
      // Declining must not tick the box, or the next click on pay would skip the dialog that the
      // following steps answer with yes.
      assert.equal(await shown(page, 'vip-agree').getAttribute('aria-checked'), 'false');

      await shown(page, 'vip-plan-0').click();
      assert.equal(await selected(page, 0), 'true');
      // Null before the payment is what makes the later non-null date proof of this purchase.
      assert.equal(await readerVipUntil(app), null);
      await shown(page, 'vip-pay').click();
      await shown(page, 'vip-consent-yes').click();
      // The screen closes once the payment is through, so the server is read only after that.
      await shown(page, 'vip-screen').waitFor({ state: 'detached', timeout: 15_000 });
      const afterFirst = await readerVipUntil(app);
      assert.ok(afterFirst, 'the membership was bought');

      // Ticked from the start: a double click makes one order, and the membership grows.
      await openRoute(app, '/user/vip');
      await shown(page, 'vip-plan-1').waitFor();
      await shown(page, 'vip-pay').dblclick();
      await shown(page, 'vip-screen').waitFor({ state: 'detached', timeout: 15_000 });
      // Id 1 comes from the plan at index 0, chosen by hand; id 2 from index 1, selected again
      // after the fresh load. A second order from the double click would be a third entry.
      assert.deepEqual(await orders(app), [
        { order_type: 'membership', id: 1, from: 'app' },
        { order_type: 'membership', id: 2, from: 'app' },
      ]);
      assert.ok(Date.parse((await readerVipUntil(app)) ?? '') > Date.parse(afterFirst), 'the membership was extended');
      assert.equal(await shown(page, 'vip-paying-dialog').count(), 0);
    } finally {
      await app.close();
    }
  });

  test(`a cancelled or failed payment removes the dialog with a message; a failed plan load offers a retry (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      // Set before the screen loads, and for one request only: the first load gets the 500 and the
      // retry gets the real plans.
      await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/memberships`, kind: 'status', status: 500, times: 1 } });
      await openRoute(app, '/user/vip');
      await shown(page, 'vip-failed').getByText(c.loading).waitFor();
      await shown(page, 'vip-retry').click();
      await shown(page, 'vip-plan-1').waitFor();

      for (const [mode, message] of [
        ['cancel', /Exception: /],
        ['fail', /Exception: /],
      ] as const) {
        await app.api('/__dev/wechat', { method: 'POST', body: { pay: mode } });
        await shown(page, 'vip-pay').click();
        await shown(page, 'message-bar').waitFor();
        assert.match((await shown(page, 'message-bar').textContent()) ?? '', message);
        await shown(page, 'vip-paying-dialog').waitFor({ state: 'detached' });
        assert.equal(await shown(page, 'vip-screen').count(), 1, 'the screen stays');
        // The old message has to be gone before the next round, which would otherwise find it and
        // pass without its own.
        await shown(page, 'message-bar').waitFor({ state: 'detached', timeout: 6000 });
      }
      // One order for each mode: the order is sent before WeChat gives its outcome, so a cancelled
      // payment leaves one too.
      assert.equal((await orders(app)).length, 2);
      assert.equal(await readerVipUntil(app), null);
    } finally {
      await app.close();
    }
  });

  test(`the episode paywall's membership offer ends in a paid membership and the open episode (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      await openRoute(app, '/episode?novel=4&episode=1029');
      await shown(page, 'reader-paywall-vip').click();
      await shown(page, 'vip-plan-1').waitFor();
      await shown(page, 'vip-pay').click();
      await shown(page, 'vip-screen').waitFor({ state: 'detached', timeout: 15_000 });
      await shown(page, 'reader-block-2').waitFor({ timeout: 15_000 });
      assert.equal(await shown(page, 'reader-paywall').count(), 0);
      // Bought from the paywall, the order also carries the episode as `article_id`, a string
      // beside the numeric plan id. The strict comparison fails on a missing or additional key.
      assert.deepEqual(await orders(app), [{ order_type: 'membership', id: 2, article_id: '1029', from: 'app' }]);
    } finally {
      await app.close();
    }
  });
}

test('plans of awkward shapes: the first true recommendation, discounts only for true and 1, unreadable prices not sold', async () => {
  const app = await openApp({ lang: 'zh-Hans', token: READER });
  try {
    const { page } = app;
    await app.api('/__dev/plans', { method: 'POST', body: { mode: 'edge' } });
    await openRoute(app, '/user/vip');
    // Test ids count from 0 while the numbered notes below count from 1, so note 3 is about
    // `vip-plan-2`.
    await shown(page, 'vip-plan-2').waitFor();
    assert.equal(await selected(page, 2), 'true');
    // 1: discount 1, 19.9 against 30.0, ends 50 hours ahead in ms; no title.
    assert.equal(await shown(page, 'vip-plan-0-price').textContent(), '\u2066¥19.9\u2069');
    // The price is wrapped in U+2066 and U+2069, which isolate it as left-to-right text. They are
    // invisible but part of `textContent`, so the expected string needs them.
    assert.equal(await shown(page, 'vip-plan-0-regular').textContent(), '\u2066¥30\u2069');
    assert.equal(await shown(page, 'vip-plan-0-badge').count(), 1);
    assert.equal(await shown(page, 'vip-plan-0-title').textContent(), 'VIP 会员');
    assert.match(await shown(page, 'vip-plan-0-countdown').innerText(), /^(49|50)\s*:/);
    // 2: discount "1" is no discount.
    assert.equal(await shown(page, 'vip-plan-1-price').textContent(), '\u2066¥78.00\u2069');
    assert.equal(await shown(page, 'vip-plan-1-badge').count(), 0);
    assert.equal(await shown(page, 'vip-plan-1-regular').count(), 0);
    assert.equal(await shown(page, 'vip-plan-1-title').textContent(), '88');
    // 3: an offer that has run out keeps its price and badge, and shows the duration.
    assert.equal(await shown(page, 'vip-plan-2-badge').count(), 1);
    assert.equal(await shown(page, 'vip-plan-2-duration').textContent(), '365 天');
    // An entry that is no plan is an empty slot; an unreadable price is not for sale.
    assert.equal(await shown(page, 'vip-plan-3').innerText(), '');
    assert.equal(await shown(page, 'vip-plan-4-price').textContent(), '暂不可购');
    // Clicking a plan without a readable price must leave the selection where it was, at index 2.
    await shown(page, 'vip-plan-4').click();
    assert.equal(await selected(page, 2), 'true');
  } finally {
    await app.close();
  }
});

const MINE: Record<Lang, string> = { 'zh-Hans': '我的', 'ug-CN': 'مېنىڭ' };

for (const c of langs) {
  test(`browser back while a membership payment is pending keeps the dialog; the payment then confirms (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      const { page } = app;
      // WeChat answers the pay request only when the test lets it.
      const pay = await holdWeChatPay(page);
      // The counter lives in this document, so the test moves on by clicks from here; a full load
      // would discard it.
      await page.evaluate(() => {
        const w = window as unknown as { __pops: number };
        w.__pops = 0;
        addEventListener('popstate', () => (w.__pops += 1));
      });

      await page.getByTestId('marvok-tab-bar').getByText(MINE[c.lang], { exact: true }).click();
      await shown(page, 'user-vip-card').click();
      await shown(page, 'vip-plan-1').waitFor();
      assert.equal(new URL(page.url()).pathname, '/user/vip');
      await shown(page, 'vip-pay').click();
      await shown(page, 'vip-paying-dialog').waitFor();
      // Going back before the request has reached WeChat would not test a pending payment.
      await pay.reached;

      // Back goes back in the browser's history, and the app takes the address forward again.
      await page.evaluate(() => history.back());
      // One popstate is the step back, the second the app's return. Checking the address alone
      // could pass before the browser had moved at all.
      await waitFor(page, 'the address taken back', async () =>
        page.evaluate(() => (window as unknown as { __pops: number }).__pops >= 2),
      );
      assert.equal(new URL(page.url()).pathname, '/user/vip');
      assert.ok(await shown(page, 'vip-paying-dialog').isVisible(), 'the dialog stays');
      assert.ok(await shown(page, 'vip-screen').isVisible(), 'the membership screen stays');
      // Payment is still held here, so a date would mean a membership granted without it.
      assert.equal(await readerVipUntil(app), null);

      pay.letGo();
      await shown(page, 'vip-screen').waitFor({ state: 'detached', timeout: 15_000 });
      assert.ok(await readerVipUntil(app), 'the membership was bought');
      assert.equal(await shown(page, 'vip-paying-dialog').count(), 0);
    } finally {
      await app.close();
    }
  });
}
