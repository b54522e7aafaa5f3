/*
 * Drives the app through its account screens (points, earnings, comments, contact, about and
 * settings) and checks both what the page shows and what reached the server. The loop over `langs`
 * registers the same group of tests once per language, and the tests after it pass no language.
 * Each test opens its own session with the token of the role it needs and closes it in `finally`,
 * so a failed assertion still releases it. Actions go through the page by test id, and results are
 * then confirmed from the message bar, the recorded requests or a direct server query.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitForQuiet, waitForRequest, type AppSession, type Lang } from '../harness';

/**
 * Recorded paths carry this prefix, so comparisons must include it. `serverList` adds it itself
 * and takes the path without it.
 */
const API = '/api/v1/mp';

/**
 * Expected texts for one language. `total` is compared as a prefix and the message texts as
 * substrings, so the app may show more around them. `rtl` flips the position check on the about
 * screen.
 */
interface LangCase {
  lang: Lang;
  checkInDone: string;
  total: string;
  poster: string;
  copied: string;
  rtl: boolean;
}

const langs: LangCase[] = [
  { lang: 'zh-Hans', checkInDone: '已签到', total: '总计：36', poster: '海报', copied: '已复制', rtl: false },
  { lang: 'ug-CN', checkInDone: 'ئىمزا قويۇلدى', total: 'جەمئىي: 36', poster: 'پوستېر', copied: 'كۆچۈرۈلدى', rtl: true },
];

/** Visible text without the direction marks that set server values apart. */
async function plainText(page: Page, testId: string): Promise<string> {
  // The isolate characters U+2066 to U+2069 are invisible but would break a plain comparison: a
  // total whose 36 is wrapped in them does not start with "总计：36" until they are removed. The
  // visible filter skips hidden elements that share the test id.
  const text = (await page.getByTestId(testId).filter({ visible: true }).first().textContent()) ?? '';
  return text.replace(/[\u2066-\u2069]/g, '');
}

/**
 * Acts as an assertion: `waitFor` throws on timeout, and a bar showing another text does not
 * satisfy it.
 */
async function messageBar(page: Page, text: string) {
  await page.getByTestId('message-bar').filter({ hasText: text }).waitFor();
}

/** The server's own view of a list, asked with the account's token. */
async function serverList(app: AppSession, path: string, token: string): Promise<{ id: number }[]> {
  // Sent from the test process, not the page, so the answer shows what the server holds even if
  // the screen has already changed its own list.
  const res = await fetch(`${app.server.url}${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { id: number }[] }).data;
}

for (const c of langs) {
  test(`points in ${c.lang}: check-in shows its done text and refreshes the user`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token', route: '/user/score' });
    try {
      const { page } = app;
      await page.getByTestId('score-points').waitFor();
      await page.getByTestId('score-membership-0').waitFor();
      // Clearing the log only after the screen has shown its points and memberships keeps the
      // loading requests, which may include `/user/current`, out of the comparison below.
      await app.api('/__dev/requests', { method: 'DELETE' });
      await page.getByTestId('score-check-in').click();
      await messageBar(page, c.checkInDone);
      const paths = (await recordedRequests(app)).map((r) => `${r.method} ${r.path}`);
      // Compares order and count together: one check-in, then one refresh. The log is read as soon
      // as the bar appears, so the refresh must be recorded by then.
      assert.deepEqual(
        paths.filter((p) => p.endsWith('/user/check-in') || p.endsWith('/user/current')),
        [`POST ${API}/user/check-in`, `GET ${API}/user/current`],
      );
      // A second check-in today is refused, and the screen says why instead of claiming success.
      await page.getByTestId('score-check-in').click();
      // This refusal is expected in Chinese in both languages, so it is not part of `LangCase`.
      await messageBar(page, '今天已经签到过了');
    } finally {
      await app.close();
    }
  });

  test(`earnings in ${c.lang}: the total and the poster`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-promoter-token', route: '/user/agent' });
    try {
      const { page } = app;
      await page.getByTestId('agent-total').waitFor();
      assert.ok((await plainText(page, 'agent-total')).startsWith(c.total));
      await page.getByTestId('agent-cash-3').waitFor();
      await page.getByTestId('agent-poster').click();
      await messageBar(page, c.poster);
      assert.ok((await recordedRequests(app)).some((r) => r.method === 'POST' && r.path === `${API}/poster/generate`));
    } finally {
      await app.close();
    }
  });

  test(`own comments in ${c.lang}: delete asks first and removes the comment on the server`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token', route: '/user/comments' });
    try {
      const { page } = app;
      // Rows count from zero, so row 1 means both comments are on screen.
      await page.getByTestId('my-comment-row-1').waitFor();
      const before = await serverList(app, '/user/comments', 'test-member-token');
      assert.equal(before.length, 2);
      await page.getByTestId('my-comment-delete-0').click();
      await page.getByTestId('confirm-no').click();
      // Answering no must leave both comments on the server.
      assert.equal((await serverList(app, '/user/comments', 'test-member-token')).length, 2);

      await page.getByTestId('my-comment-delete-0').click();
      await page.getByTestId('confirm-yes').click();
      // Row ids are positions, so once row 0 is deleted the survivor moves up and it is row 1 that
      // disappears.
      await page.getByTestId('my-comment-row-1').waitFor({ state: 'detached' });
      const after = await serverList(app, '/user/comments', 'test-member-token');
      assert.deepEqual(
        after.map((x) => x.id),
        [before[1].id],
      );
      // Exactly one POST also proves that the cancelled attempt sent nothing. The id travels as a
      // string here, while the review requests below send a number.
      const deletes = (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path === `${API}/user/comments`);
      assert.deepEqual(
        deletes.map((r) => r.body),
        [{ id: String(before[0].id) }],
      );
    } finally {
      await app.close();
    }
  });

  test(`comment review in ${c.lang}: first page only, approve and delete change the server`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-reviewer-token', route: '/user/admin/comments' });
    try {
      const { page } = app;
      await page.getByTestId('review-comment-row-14').waitFor();
      assert.equal(await page.getByTestId('review-comment-row-15').count(), 0, 'one page of 15');
      // Read before the first `serverList` call, which asks for the same path without a page and
      // must not be mixed into this comparison.
      const lists = (await recordedRequests(app)).filter((r) => r.path === `${API}/comment/comment-list`);
      assert.deepEqual(
        lists.map((r) => r.query),
        [{ page: '1' }],
      );
      const pending = await serverList(app, '/comment/comment-list', 'test-reviewer-token');

      await page.getByTestId('review-comment-approve-0').click();
      // Polls the server, since the click returns before the approval has necessarily been
      // processed.
      await eventually(page, async () => !(await serverList(app, '/comment/comment-list', 'test-reviewer-token')).some((x) => x.id === pending[0].id));
      // Deleting asks first.
      await page.getByTestId('review-comment-delete-0').click();
      await page.getByTestId('confirm-yes').click();
      // After the approval the second pending comment has moved up to position 0, so the same
      // index now deletes `pending[1]`.
      await eventually(page, async () => !(await serverList(app, '/comment/comment-list', 'test-reviewer-token')).some((x) => x.id === pending[1].id));
      const bodies = (await recordedRequests(app))
        .filter((r) => r.path === `${API}/comment/approved` || r.path === `${API}/comment/delete`)
        .map((r) => [r.path.split('/').pop(), r.body]);
      assert.deepEqual(bodies, [
        ['approved', { id: pending[0].id }],
        ['delete', { id: pending[1].id }],
      ]);
    } finally {
      await app.close();
    }
  });

  test(`contact in ${c.lang}: copy puts the WeChat id on the clipboard, the QR code opens outside`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token', route: '/user/contact' });
    try {
      const { page, context } = app;
      // Without this grant the browser can refuse `readText` in the check below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      await page.getByTestId('contact-admin').waitFor();
      await page.getByTestId('contact-admin-copy').click();
      await messageBar(page, c.copied);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ormelta_kefu');

      // Listening starts before the click, because a page opened earlier than the listener would
      // be missed.
      const popup = context.waitForEvent('page');
      await page.getByTestId('contact-qrcode-open').click();
      const opened = await popup;
      assert.equal(opened.url(), `${app.server.url}/media/cover-12.jpg`);
      await opened.close();
    } finally {
      await app.close();
    }
  });

  test(`about and the SDK list in ${c.lang}`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token', route: '/user/about' });
    try {
      const { page } = app;
      const version = page.getByTestId('about-version');
      await eventually(page, async () => ((await version.textContent()) ?? '') !== '');
      const text = (await version.textContent()) ?? '';
      // Accepts forms such as 1.2.3 and 1.2.3+45. A suffix like +null would also match, hence the
      // separate check after it.
      assert.match(text, /^\d+\.\d+\.\d+(\+\S+)?$/);
      assert.ok(!text.includes('null'));
      // The credit opens with the Latin app name, which stays at the line's start: at the right in Uyghur.
      const [name, after] = await page.getByTestId('about-credit').evaluate((el) => {
        const node = el.firstChild as Text;
        // Measures the left edges of the characters at offsets 0 and 8, the first letter of the
        // name and the first character after it. Left to right the name has the smaller value,
        // right to left the larger.
        return [0, 'Ormelta '.length].map((i) => {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect().left;
        });
      });
      assert.ok(c.rtl ? name > after : name < after, `${name} / ${after}`);

      // The changed query string forces a full page load, where a new hash alone would only
      // navigate within the running app.
      await page.goto(`${app.server.url}/?sdk=1#/third-party-sdk`);
      await page.getByTestId('sdk-card-0').waitFor();
      await page.getByText('第三方 SDK 清单', { exact: true }).waitFor();
      assert.ok((await page.getByTestId('sdk-card-0').textContent())?.includes('提供方：'));
    } finally {
      await app.close();
    }
  });
}

test('contact variants: the QR card alone, the empty hint, and a script address never offered', async () => {
  const app = await openApp({ token: 'test-member-token' });
  try {
    const { page } = app;
    // Each entry holds the variant name, the test ids that must appear and those that must not.
    const cases: [string, string[], string[]][] = [
      ['qr_only', ['contact-qrcode'], ['contact-admin', 'contact-empty']],
      ['null_texts', ['contact-empty'], ['contact-admin', 'contact-tech', 'contact-qrcode']],
      ['unsafe_qr', ['contact-admin'], ['contact-qrcode', 'contact-empty']],
    ];
    let n = 0;
    for (const [variant, present, absent] of cases) {
      await app.api('/__dev/support', { method: 'POST', body: { about: variant } });
      // A new `c` value each round makes the page load afresh, so it picks up the variant just
      // set.
      await page.goto(`${app.server.url}/?c=${++n}#/user/contact`, { waitUntil: 'load' });
      // Waiting for the expected parts first gives the zero counts meaning, as an unrendered
      // screen would pass them too.
      for (const id of present) await page.getByTestId(id).waitFor();
      for (const id of absent) assert.equal(await page.getByTestId(id).count(), 0, `${variant}: ${id}`);
    }
    // The payment-management variant, from its argument map.
    await app.api('/__dev/support', { method: 'POST', body: { about: 'default' } });
    await page.goto(`${app.server.url}/?c=pay#/user/setting`);
    await page.getByTestId('setting-payment').click();
    await page.getByText('付费管理', { exact: true }).filter({ visible: true }).last().waitFor();
    await page.getByText('如需管理自动续费，请通过以下方式联系客服。', { exact: true }).waitFor();
  } finally {
    await app.close();
  }
});

/**
 * Retries `check` up to 100 times with 100 ms pauses, about ten seconds plus the time of the
 * checks. An error thrown by `check` ends the wait at once.
 */
async function eventually(page: Page, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail('timed out');
}

test('settings lead a reviewer to comment review, and the about page', async () => {
  const app = await openApp({ token: 'test-reviewer-token', route: '/user/setting' });
  try {
    const { page } = app;
    await page.getByTestId('setting-review').click();
    await page.getByTestId('review-comment-row-0').waitFor();
    // Scoped to the review screen, so a back button on another mounted screen cannot be matched.
    await page.getByTestId('admin-comments-screen').getByTestId('back-button').click();
    await page.getByTestId('setting-about').click();
    await page.getByTestId('about-credit').waitFor();
  } finally {
    await app.close();
  }
});

test('a member who is no reviewer is offered no comment review', async () => {
  const app = await openApp({ token: 'test-member-token', route: '/user/setting' });
  try {
    const { page } = app;
    await page.getByTestId('setting-about').waitFor();
    // The review row follows the signed-in user's roles, which the start-up refresh reads again.
    await waitForRequest(app, (r) => r.path.endsWith('/user/current'), { what: 'the user refresh' });
    // Absence is only worth checking once the refreshed roles have had time to reach the screen;
    // earlier, a count of zero could just mean the row was not drawn yet.
    await waitForQuiet(app);
    assert.equal(await page.getByTestId('setting-review').count(), 0);
  } finally {
    await app.close();
  }
});
