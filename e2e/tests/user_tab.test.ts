import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { nextFrame, openApp, recordedRequests, waitFor, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';

interface LangCase {
  lang: Lang;
  mine: string;
  home: string;
  memberDays: string;
  memberHours: string;
  guest: string;
  memberTitle: string;
  share: string;
  promoter: string;
  /** The favourites tab's subtitle of work 2 (12 episodes in the seed), as a pattern. */
  favoriteSubtitle: RegExp;
}

const langs: LangCase[] = [
  {
    lang: 'zh-Hans',
    mine: '我的',
    home: '首页',
    memberDays: '会员到期时间:  30 天',
    memberHours: '会员到期时间:  5 小时',
    guest: '访客',
    memberTitle: '尊敬的会员用户',
    share: '分享',
    promoter: '代理',
    favoriteSubtitle: /^已更新至第\d+期$/,
  },
  {
    lang: 'ug-CN',
    mine: 'مېنىڭ',
    home: 'باشبەت',
    memberDays: 'ئەزالىق ئاخىرلىشىش ۋاقتى:  30 كۈن',
    memberHours: 'ئەزالىق ئاخىرلىشىش ۋاقتى:  5 سائەت',
    guest: 'مېھمان',
    memberTitle: 'ھۆرمەتلىك ئەزا',
    share: 'ئورتاقلىشىش',
    promoter: 'ۋاكالەت',
    favoriteSubtitle: /^\d+-قىسىمغىچە يېڭىلاندى$/,
  },
];

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function openUserTab(page: Page, c: LangCase) {
  await page.getByTestId('marvok-tab-bar').getByText(c.mine, { exact: true }).click();
  await shown(page, 'screen-UserTab').waitFor();
}

const cards = (page: Page, tab: number) => page.locator(`[data-testid^="mine-card-${tab}-"]`).filter({ visible: true });

/** Scrolls the user centre's list towards its end, as a wheel would. */
async function scrollDown(page: Page) {
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 4000);
}

/** Scrolls down until rows 0 to count - 1 have all been drawn; the title of each row by its position. */
async function collectWhileScrolling(page: Page, tab: number, count: number): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  const end = Date.now() + 20_000;
  while (seen.size < count) {
    if (Date.now() > end) throw new Error(`only ${seen.size} of ${count} rows drawn`);
    const drawn = await cards(page, tab).evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid'), el.querySelector('[data-testid="mine-card-title"]')?.textContent ?? ''] as const),
    );
    for (const [id, title] of drawn) seen.set(Number(String(id).split('-').pop()), title);
    await scrollDown(page);
    await page.waitForTimeout(200);
  }
  assert.ok(seen.size === count && [...seen.keys()].every((k) => k >= 0 && k < count), `rows: ${[...seen.keys()]}`);
  return seen;
}

/** The collector's rows as the server lists them, as the cards title them. */
async function serverTitles(app: AppSession, path: string, lang: Lang): Promise<string[]> {
  const titles: string[] = [];
  for (const pageNo of [1, 2, 3]) {
    const res = await fetch(`${app.server.url}${API}${path}?page=${pageNo}`, {
      headers: { Authorization: 'Bearer test-collector-token' },
    });
    const body = (await res.json()) as { data: { title: string; zh_title?: string; origin_title?: string }[] };
    for (const row of body.data) {
      const own = lang === 'zh-Hans' ? row.zh_title : row.origin_title;
      titles.push(own && own.trim() ? own : row.title.trim());
    }
  }
  return titles;
}

const requestsOf = async (app: AppSession, path: string) =>
  (await recordedRequests(app)).filter((r) => r.method === 'GET' && r.path === `${API}${path}`);

for (const c of langs) {
  test(`the member sees the header, the membership days and the actions; the promoter the promoter entry (${c.lang})`, async () => {
    const member = await openApp({ lang: c.lang, token: 'test-member-token' });
    try {
      const { page } = member;
      await openUserTab(page, c);
      await shown(page, 'user-nickname').getByText('会员小艾').waitFor();
      assert.equal(await shown(page, 'user-idc').textContent(), 'ID: 80000001');
      assert.equal(await shown(page, 'user-vip-title').textContent(), c.memberTitle);
      assert.equal(await shown(page, 'user-vip-subtitle').textContent(), c.memberDays);
      assert.equal(await shown(page, 'user-vip-pill').textContent(), 'VIP');
      const entries = await page.locator('[data-testid^="user-action-"]').filter({ visible: true }).evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-testid')),
      );
      assert.deepEqual(entries, ['user-action-share', 'user-action-comments', 'user-action-service', 'user-action-settings']);
      await shown(page, 'user-action-share').getByText(c.share, { exact: true }).waitFor();
      // The member's seeded history: works 1, 6 and 3, newest first.
      await waitFor(page, 'the history', async () => (await cards(page, 0).count()) === 3);
      assert.match((await cards(page, 0).first().getByTestId('mine-card-subtitle').textContent()) ?? '', /第2集/);
    } finally {
      await member.close();
    }

    const promoter = await openApp({ lang: c.lang, token: 'test-promoter-token' });
    try {
      const { page } = promoter;
      await openUserTab(page, c);
      await shown(page, 'user-action-promoter').getByText(c.promoter).waitFor();
      assert.equal(await shown(page, 'user-action-share').count(), 0);
    } finally {
      await promoter.close();
    }
  });

  test(`a member with no name, no picture, gender as text and 0 days 5 hours left (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token' });
    try {
      const { page } = app;
      await app.api('/__dev/user', {
        method: 'POST',
        body: { account: 'member', set: { gender: '2' }, unset: ['nickname', 'avatar'], vipHours: 5 },
      });
      await page.reload();
      await openUserTab(page, c);
      await shown(page, 'user-nickname').getByText(c.guest, { exact: true }).waitFor();
      await shown(page, 'user-avatar-icon').waitFor();
      assert.equal(await shown(page, 'user-vip-subtitle').textContent(), c.memberHours);
      assert.equal(await shown(page, 'user-idc').textContent(), 'ID: 80000001');
    } finally {
      await app.close();
    }
  });

  test(`a long history pages 2 and 3 once each with no repeated rows (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-collector-token' });
    try {
      const { page } = app;
      await openUserTab(page, c);
      await waitFor(page, 'page 1', async () => (await cards(page, 0).count()) > 0);
      const history = await collectWhileScrolling(page, 0, 33);
      const pages = (await requestsOf(app, '/user/history')).map((r) => String(r.query.page));
      assert.equal(pages.filter((p) => p === '2').length, 1, `pages asked: ${pages}`);
      assert.equal(pages.filter((p) => p === '3').length, 1, `pages asked: ${pages}`);
      assert.equal(pages.filter((p) => p === '4').length, 0, 'the short page 3 ends the list');
      assert.deepEqual([...history.keys()].sort((a, b) => a - b).map((i) => history.get(i)), await serverTitles(app, '/user/history', c.lang));

      // Purchases: three works were bought twice; every row still shows.
      await shown(page, 'mine-tab-2').click();
      await waitFor(page, 'purchases page 1', async () => (await cards(page, 2).count()) > 0);
      const purchases = await collectWhileScrolling(page, 2, 36);
      assert.deepEqual(
        [...purchases.keys()].sort((a, b) => a - b).map((i) => purchases.get(i)),
        await serverTitles(app, '/user/articles/payment-list', c.lang),
      );
    } finally {
      await app.close();
    }
  });

  test(`a favourite set on a work shows in favourites on return (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-reader-token' });
    try {
      const { page } = app;
      await openUserTab(page, c);
      await shown(page, 'mine-tab-1').click();
      // The reader's one favourite: work 9.
      await waitFor(page, 'favourites', async () => (await cards(page, 1).count()) === 1);
      await shown(page, 'mine-tab-2').click();
      await cards(page, 2).first().click();
      await shown(page, 'novel-favorite').last().click();
      await waitFor(page, 'the favourite saved', async () => {
        const state = (await app.api('/__dev/state')) as { users: { account: string; favorites: number[] }[] };
        return state.users.find((u) => u.account === 'reader')?.favorites.includes(2) === true;
      });
      await shown(page, 'novel-back').last().click();
      await shown(page, 'screen-UserTab').waitFor();
      await shown(page, 'mine-tab-1').click();
      await waitFor(page, 'both favourites', async () => (await cards(page, 1).count()) === 2);
      const subtitle = (await cards(page, 1).first().getByTestId('mine-card-subtitle').textContent()) ?? '';
      assert.match(subtitle, c.favoriteSubtitle);
    } finally {
      await app.close();
    }
  });

  test(`with the history slow, a new user never sees the old user's rows (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token' });
    try {
      const { page } = app;
      await openUserTab(page, c);
      await waitFor(page, 'the member history', async () => (await cards(page, 0).count()) === 3);

      // The session is refused: the app signs out, and the reader signs in on the same page.
      await app.api('/__dev/faults', { method: 'POST', body: { path: `${API}/user/history`, kind: 'status', status: 401, times: 1 } });
      await page.getByTestId('marvok-tab-bar').getByText(c.home, { exact: true }).click();
      await openUserTab(page, c);
      await shown(page, 'user-login').click();
      await page.getByTestId('login-sheet').waitFor();
      // The reader's history is held on its way until the journey lets it through.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route(
        (url) => url.pathname === `${API}/user/history`,
        async (route) => {
          held += 1;
          await released;
          await route.continue();
        },
      );
      await page.getByTestId('login-account').click();
      await page.getByTestId('login-account-input').fill('reader');
      await page.getByTestId('login-password-input').fill('reader123');
      await page.getByTestId('agreement-check-box').click();
      await page.getByTestId('login-submit').click();

      await shown(page, 'user-nickname').getByText('ئوقۇرمەن').waitFor();
      await waitFor(page, "the reader's history asked for", async () => held > 0);
      // Until the reader's history arrives, the panel shows no rows at all, frame after frame.
      for (let frame = 0; frame < 5; frame++) {
        assert.equal(await cards(page, 0).count(), 0, "the member's rows must not show");
        await nextFrame(page);
      }
      release();
      await waitFor(page, "the reader's history", async () => (await cards(page, 0).count()) === 1);
      assert.match((await cards(page, 0).first().getByTestId('mine-card-title').textContent()) ?? '', /./);
    } finally {
      await app.close();
    }
  });
}

for (const c of langs) {
  test(`a signed-in start asks for the history once: home and the user centre share the answer (${c.lang})`, async () => {
    const app = await openApp({ lang: c.lang, token: 'test-member-token' });
    try {
      const { page } = app;
      // The member's history: works 1, 6 and 3; home shows the newest, and the user centre, built behind
      // home, all three (drawn while it is not yet shown).
      await page.getByTestId('home-history').filter({ visible: true }).waitFor();
      const built = page.locator('[data-testid^="mine-card-0-"]');
      await waitFor(page, 'the member history in the user centre', async () => (await built.count()) === 3);
      assert.deepEqual((await requestsOf(app, '/user/history')).map((r) => r.query.page), ['1']);

      // Shown, the user centre refreshes its list: that is a request of its own.
      await openUserTab(page, c);
      await waitFor(page, 'the refresh', async () => (await requestsOf(app, '/user/history')).length === 2);
      await waitFor(page, 'the member history', async () => (await cards(page, 0).count()) === 3);
    } finally {
      await app.close();
    }
  });
}
