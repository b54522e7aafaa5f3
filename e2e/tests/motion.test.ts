import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, waitFor, type Lang } from '../harness';

// The shell's small motions run in the browser (CSS transitions and keyframes): each is read back
// from the page's own animations, as the browser runs them, with the phone's durations and curves.

const MEMBER = 'test-member-token';
const SEARCH = '/api/v1/mp/common/search';
/** Animated.timing's default curve, as the page hands it to the browser. */
const PHONE_DEFAULT_CURVE = /^linear\(0( 0%)?, 0\.013 /;

function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

interface SeenAnimation {
  kind: string;
  property: string | null;
  duration: number;
  easing: string;
  iterations: number;
  direction: string;
  keyframes: Record<string, string>[];
  playState: string;
}

/** The animations the browser runs on an element (transitions and keyframe animations alike). */
function animationsOf(target: Locator): Promise<SeenAnimation[]> {
  return target.evaluate((el) =>
    el.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const timing = effect.getTiming();
      const keyframes = effect.getKeyframes().map((k) => {
        const frame: Record<string, string> = {};
        for (const [name, value] of Object.entries(k)) if (typeof value === 'string') frame[name] = value;
        return frame;
      });
      return {
        kind: a.constructor.name,
        property: a instanceof CSSTransition ? a.transitionProperty : null,
        duration: Number(timing.duration),
        // A keyframe animation's own curve is its keyframes' (the timing's stays linear).
        easing: String(a instanceof CSSTransition ? timing.easing : (keyframes[0]?.easing ?? timing.easing)),
        iterations: Number(timing.iterations),
        direction: String(timing.direction),
        keyframes,
        playState: a.playState,
      };
    }),
  );
}

async function opacityOf(target: Locator): Promise<number> {
  return Number(await target.evaluate((el) => getComputedStyle(el).opacity));
}

/** Runs the element's animations to their end at once. */
async function settle(target: Locator): Promise<void> {
  await target.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
}

/** Slows every animation of the page twentyfold, so none is over before it is read (their timings stay). */
async function slowMotion(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
}

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`the tab bar's lift fades over 200 ms into and out of the theater's immersive look (${lang})`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await slowMotion(page);
      const shadow = page.getByTestId('marvok-tab-bar-shadow');
      await shown(page, 'home-latest-card').waitFor();
      assert.equal(await opacityOf(shadow), 1);
      assert.deepEqual(await animationsOf(shadow), [], 'nothing moves at start');

      await page.getByRole('tab').nth(2).click();
      await page.getByTestId('marvok-tab-bar-immersive').waitFor();
      const [fade, ...others] = await animationsOf(shadow);
      assert.deepEqual(others, []);
      assert.equal(fade.kind, 'CSSTransition');
      assert.equal(fade.property, 'opacity');
      assert.equal(fade.duration, 200);
      assert.match(fade.easing, PHONE_DEFAULT_CURVE);
      await settle(shadow);
      assert.equal(await opacityOf(shadow), 0);

      await page.getByRole('tab').nth(0).click();
      await page.getByTestId('marvok-tab-bar-normal').waitFor();
      await settle(shadow);
      assert.equal(await opacityOf(shadow), 1);
    } finally {
      await app.close();
    }
  });

  test(`a work opened from home settles its cover in with a fade and scale; a long title sweeps in the page's direction (${lang})`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await slowMotion(page);
      await shown(page, 'home-latest-card').click();
      await page.getByTestId('novel-header').first().waitFor();
      // The cover that arrives carries the card's tag onto the page above.
      const cover = page.locator('[data-testid="novel-header"] [data-testid^="hero-"]').first();
      const [entrance] = await animationsOf(cover);
      assert.ok(entrance, 'the cover settles in');
      assert.equal(entrance.kind, 'CSSAnimation');
      assert.equal(entrance.duration, 240);
      assert.match(entrance.easing, /^cubic-bezier\(0\.333\d*, 1, 0\.666\d*, 1\)$/);
      assert.deepEqual(
        entrance.keyframes.map((k) => [k.opacity, k.transform]),
        [
          ['0', 'scale(0.92)'],
          ['1', 'scale(1)'],
        ],
      );
      await settle(cover);
      assert.equal(await opacityOf(cover), 1);

      // A search result whose title is far too long for its row.
      const longTitle = lang === 'ug-CN' ? 'ئۇزۇن ماۋزۇ '.repeat(8) : '一个非常非常长的作品标题'.repeat(3);
      await page.route(`**${SEARCH}`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { title: string }[] };
        body.data = body.data.map((w, i) => (i === 0 ? { ...w, title: longTitle } : w));
        await route.fulfill({ response, json: body });
      });
      await page.goto(`${app.server.url}/#/search`);
      await page.getByTestId('search-input').fill(lang === 'ug-CN' ? 'ئ' : '天');
      await page.getByTestId('search-input').press('Enter');
      const track = page.getByTestId('marquee-track').first();
      await track.waitFor();
      const [sweep, ...others] = await animationsOf(track);
      assert.deepEqual(others, []);
      assert.equal(sweep.kind, 'CSSAnimation');
      assert.deepEqual([sweep.iterations, sweep.direction, sweep.easing, sweep.playState], [Infinity, 'alternate', 'linear', 'running']);
      const [from, to] = sweep.keyframes.map((k) => k.transform);
      assert.equal(from, 'translateX(0px)');
      const reach = Number(/^translateX\((-?[\d.]+)px\)$/.exec(to)?.[1]);
      // Left-to-right text moves left to show its end, right-to-left text moves right.
      assert.ok(lang === 'ug-CN' ? reach > 0 : reach < 0, `reach ${to}`);
      // One logical pixel every 48 ms, 3.2 s to 22 s a sweep.
      assert.equal(sweep.duration, Math.min(22000, Math.max(3200, Math.round(Math.abs(reach) * 48))));
      const x0 = (await track.boundingBox())!.x;
      await waitFor(page, 'the title to move', async () => {
        const x = (await track.boundingBox())!.x;
        return lang === 'ug-CN' ? x > x0 + 2 : x < x0 - 2;
      });
    } finally {
      await app.close();
    }
  });
}

test("the mini player's play control cross-fades between its symbols over 200 ms", async () => {
  const app = await openApp({ lang: 'zh-Hans', token: MEMBER, route: '/episode?novel=1&episode=1001&type=play' });
  try {
    const { page } = app;
    await slowMotion(page);
    await page.getByTestId('audio-player-panel').waitFor();
    await page.getByTestId('back-button').filter({ visible: true }).first().click();
    const play = page.getByTestId('mini-player-play');
    await play.waitFor();
    const layers = play.locator('[data-testid^="icon-"] > div');
    assert.equal(await layers.count(), 2);
    const before = await play.getAttribute('aria-label');
    await play.click();
    await waitFor(page, 'the control to turn', async () => (await play.getAttribute('aria-label')) !== before);
    for (let i = 0; i < 2; i++) {
      const [fade, ...others] = await animationsOf(layers.nth(i));
      assert.deepEqual(others, []);
      assert.deepEqual([fade.kind, fade.property, fade.duration], ['CSSTransition', 'opacity', 200]);
      assert.match(fade.easing, PHONE_DEFAULT_CURVE);
    }
    await settle(layers.nth(0));
    await settle(layers.nth(1));
    const opacities = [await opacityOf(layers.nth(0)), await opacityOf(layers.nth(1))];
    // The first layer is the play symbol, the second the pause symbol.
    assert.deepEqual(opacities, (await play.getAttribute('aria-label')) === 'pause' ? [0, 1] : [1, 0]);
  } finally {
    await app.close();
  }
});

for (const lang of ['zh-Hans', 'ug-CN'] as Lang[]) {
  test(`home's search hint and grouped panel title fade in as they are drawn anew (${lang})`, async () => {
    const app = await openApp({ lang, token: MEMBER });
    try {
      const { page } = app;
      await slowMotion(page);
      await shown(page, 'home-latest-card').waitFor();
      for (const [testId, durationMs] of [
        ['home-search-hint', 260],
        ['home-group-title', 220],
      ] as const) {
        const target = shown(page, testId);
        await target.waitFor();
        // Drawn before the page's animations were slowed, the first fade may be over already: the
        // next turn (every few seconds) draws the text anew.
        // Kept from the read that saw it: by a second read the fade may be over, or the text drawn anew.
        let seen: SeenAnimation[] = [];
        await waitFor(page, `${testId} to fade in`, async () => (seen = await animationsOf(target)).length > 0);
        const [fade, ...others] = seen;
        assert.deepEqual(others, [], testId);
        assert.deepEqual([fade.kind, fade.duration, fade.easing], ['CSSAnimation', durationMs, 'ease-in-out'], testId);
        assert.deepEqual(
          fade.keyframes.map((k) => k.opacity),
          ['0', '1'],
          testId,
        );
        // Run to its end and read in one step: a turn may draw the text anew at any moment.
        const settled = await target.evaluate((el) => {
          el.getAnimations().forEach((a) => a.finish());
          return Number(getComputedStyle(el).opacity);
        });
        assert.equal(settled, 1, testId);
      }
    } finally {
      await app.close();
    }
  });
}
