/*
 * Tests the circle feed twice per language, signed out and signed in, using two seeded items with
 * known ids. Signed out, the feed and sharing work while the other actions only raise the sign-in
 * sheet; signed in, the same buttons change counts and send requests. openCircle brings a session
 * to the loaded feed, and feedRequests and label then read the server's record and the page.
 * Several checks count requests over a whole session, so adding an action earlier in a test can
 * change what they see.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, recordedRequests, waitFor, type AppSession, type Lang } from '../harness';

const API = '/api/v1/mp';
const READER = 'test-reader-token';

// Development server seed: the newest circle item (6100) is on work 17 by a commenter
// without a nickname, its text carrying "&amp;" and "&lt;"; the next (6101) has no work.
const NAMELESS = 6100;
const ORPHAN = 6101;

/**
 * The texts that differ by language: listener stands in for a missing nickname, sent and copied
 * are the messages shown after a reply and after copying a link.
 */
interface LangCase {
  lang: Lang;
  tab: string;
  listener: string;
  sent: string;
  copied: string;
}

const langs: LangCase[] = [
  { lang: 'zh-Hans', tab: '圈子', listener: '听众', sent: '评论已提交', copied: '已复制到剪贴板' },
  { lang: 'ug-CN', tab: 'چەمبىرەك', listener: 'ئوقۇرمەن', sent: 'ئىنكاس يوللاندى', copied: 'چاپلاش تاختىسىغا كۆچۈرۈلدى' },
];

/**
 * Returns only once the first seeded item is shown, so callers can read the feed's request and
 * items straight away.
 */
async function openCircle(app: AppSession, c: LangCase): Promise<Page> {
  const { page } = app;
  await page.getByRole('tab', { name: c.tab }).click();
  await page.getByTestId(`circle-item-${NAMELESS}`).waitFor();
  return page;
}

/**
 * The prefix covers both feed paths, "/discover" and "/discover-comment"; callers tell them apart
 * by the full path.
 */
const feedRequests = async (app: AppSession) =>
  (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path.startsWith(`${API}/discover`));

const label = (page: Page, id: number) => page.getByTestId(`circle-like-${id}-label`).textContent();

for (const c of langs) {
  test(`signed out (${c.lang}): the feed, its texts, the share links and the sign-in gates`, async () => {
    const app = await openApp({ lang: c.lang });
    try {
      const { context } = app;
      // The test reads the clipboard from inside the page, which the browser refuses without this
      // permission for the app's own origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
      const page = await openCircle(app, c);
      // Exactly one request, for page 1, may have been sent so far; page 2 is expected only after
      // the scroll at the end.
      assert.deepEqual(
        (await feedRequests(app)).map((r) => [r.path, r.body]),
        [[`${API}/discover`, { page: 1 }]],
      );
      assert.equal(await page.getByTestId(`circle-nickname-${NAMELESS}`).textContent(), c.listener);
      const comment = page.getByTestId(`circle-comment-${NAMELESS}`);
      if (c.lang === 'zh-Hans') {
        assert.equal(await comment.count(), 0, 'Chinese hides comment texts');
      } else {
        assert.equal(await comment.textContent(), 'ئاۋازى & ھېكايىسى ناھايىتى ياخشى <3');
      }
      assert.equal(await page.getByTestId(`circle-banner-${ORPHAN}`).count(), 0, 'no work, no banner');

      // Sharing needs no sign-in; ids go into the link.
      await page.getByTestId(`circle-share-${NAMELESS}`).click();
      await page.getByTestId('share-sheet').waitFor();
      assert.equal(await page.getByTestId('share-title').textContent(), '老街茶馆');
      await page.getByTestId('share-target-copy').click();
      await page.getByTestId('message-bar').getByText(c.copied).waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `${app.server.url}/h5/?target=novel&id=17&comment=${NAMELESS}`,
      );
      await page.getByTestId(`circle-share-${ORPHAN}`).click();
      assert.equal(await page.getByTestId('share-title').textContent(), 'Ormelta');
      await page.getByTestId('share-target-copy').click();
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      // The clipboard still holds the first item's link until the new copy is written, so this
      // polls instead of reading once. An item without a work gives an address with no query.
      await waitFor(page, 'the bare link', async () => (await page.evaluate(() => navigator.clipboard.readText())) === `${app.server.url}/h5`);

      // Like, reply, report and the banner ask for sign-in first and do nothing else.
      for (const action of [`circle-like-${NAMELESS}`, `circle-reply-${NAMELESS}`, `circle-report-${NAMELESS}`, `circle-banner-${NAMELESS}`]) {
        await page.getByTestId(action).click();
        await page.getByTestId('login-sheet').waitFor();
        // A click high on the page lands outside the sheet and closes it. The next button can be
        // used only when the sheet is gone.
        await page.mouse.click(195, 100);
        await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
      }
      assert.equal(await label(page, NAMELESS), '0');
      assert.equal(await page.getByTestId('circle-reply-bar').count(), 0);
      // Like and reply requests both have "/comments" in their path, while the feed's
      // "/discover-comment" does not, so loading the feed leaves this at 0.
      assert.equal((await recordedRequests(app)).filter((r) => r.path.includes('/comments')).length, 0);

      // The next page comes from scrolling to the end.
      await page.getByTestId('circle-feed').evaluate((el) => {
        // The scrolling element may be the feed itself or a div inside it, so the one whose
        // content overflows is chosen. Setting scrollTop on the wrong one would do nothing and
        // page 2 would never be asked for.
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.querySelector('div') as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await waitFor(page, 'page 2', async () => (await feedRequests(app)).some((r) => (r.body as { page: number }).page === 2));
    } finally {
      await app.close();
    }
  });

  test(`signed in (${c.lang}): like and unlike, a reply sent once, the report sheet`, async () => {
    const app = await openApp({ lang: c.lang, token: READER });
    try {
      // A returning user: the app knows them from its cache before the first page is asked for.
      const current = await fetch(`${app.server.url}${API}/user/current`, { headers: { authorization: `Bearer ${READER}` } });
      const user = ((await current.json()) as { data: { nickname: string } }).data;
      // The cached user is written in the page's own storage and takes effect through the reload
      // on the next line.
      await app.page.evaluate((json) => localStorage.setItem('cached_user_json', json), JSON.stringify(user));
      await app.page.reload();
      // Clears the record after the reload, so the first feed request found below comes from the
      // app that started with the cached user.
      await app.api('/__dev/requests', { method: 'DELETE' });
      const page = await openCircle(app, c);
      assert.equal((await feedRequests(app))[0].path, `${API}/discover-comment`);

      await page.getByTestId(`circle-like-${NAMELESS}`).click();
      await waitFor(page, 'the like', async () => (await label(page, NAMELESS)) === '1');
      // Computed colours come back in "rgb(r, g, b)" form, so the comparison needs that exact
      // spelling.
      const labelColor = () => page.getByTestId(`circle-like-${NAMELESS}-label`).evaluate((el) => getComputedStyle(el).color);
      assert.equal(await labelColor(), 'rgb(255, 84, 84)', 'a liked heart is red');
      await page.getByTestId(`circle-like-${NAMELESS}`).click();
      await waitFor(page, 'the unlike', async () => (await label(page, NAMELESS)) === '0');
      assert.notEqual(await labelColor(), 'rgb(255, 84, 84)');
      const likes = (await recordedRequests(app)).filter((r) => r.path === `${API}/articles/comments/like/${NAMELESS}`);
      // Liking and unliking use the same path, so the two clicks must give two records.
      assert.equal(likes.length, 2);

      await page.getByTestId(`circle-reply-${NAMELESS}`).click();
      await page.getByTestId('circle-reply-input').fill('ياخشى ئىكەن');
      // The double click tries to send the reply twice; the posted list below has to hold a single
      // entry.
      await page.getByTestId('circle-reply-send').dblclick();
      await page.getByTestId('message-bar').getByText(c.sent).waitFor();
      await page.getByTestId('circle-reply-bar').waitFor({ state: 'detached' });
      const replies = page.getByTestId(`circle-replies-${NAMELESS}`);
      // The reader's nickname heads the new line; its text shows outside Chinese.
      const line = c.lang === 'ug-CN' ? `${user.nickname} : ياخشى ئىكەن` : `${user.nickname} : `;
      await waitFor(page, 'the local reply', async () => (await replies.textContent()) === line);
      assert.equal(await page.getByTestId(`circle-reply-${NAMELESS}-label`).textContent(), '1');
      // The ending "/comments/6100" leaves out the earlier likes, whose path ends in
      // "/comments/like/6100".
      const posted = (await recordedRequests(app)).filter((r) => r.method === 'POST' && r.path.endsWith(`/comments/${NAMELESS}`));
      assert.deepEqual(
        posted.map((r) => [r.path, r.body]),
        [[`${API}/articles/17/episodes/1130/comments/${NAMELESS}`, { message: 'ياخشى ئىكەن' }]],
      );

      await page.getByTestId(`circle-report-${NAMELESS}`).click();
      await page.getByTestId('report-sheet').waitFor();
    } finally {
      await app.close();
    }
  });
}
