import type { BenchScenario } from '../types';

// The first author of work 1.
const AUTHOR_ID = 1;
const EXTRA_WORKS = 320;
const CELLS = '[data-testid^="grid-cell-author-grid-"]';
const PAGE_SIZE = 15;

/**
 * The author page with the large author seed: heap after the first page,
 * then scrolled to the end of 300+ works, the cells still mounted and the
 * heap after garbage collection.
 */
export const scenario: BenchScenario = {
  name: 'author_scroll',
  runs: 2,
  warmUp: false,
  // The author page opens from a work of theirs, as a reader reaches it. Mounted cells and heap do not
  // depend on the CPU's speed; at full speed the 22 pages scroll by in a few seconds.
  page: { route: '/novel?id=1', cpuThrottle: 1 },
  units: { mountedCellsAfterScroll: 'count', worksPagesLoaded: 'count', heapRatio: 'count' },
  async measure({ server, page: bench }) {
    const seeded = await fetch(`${server.url}/__dev/author-works`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ authorId: AUTHOR_ID, count: EXTRA_WORKS }),
    });
    const total = ((await seeded.json()) as { works: number }).works;
    const pages = Math.ceil(total / PAGE_SIZE);
    await fetch(`${server.url}/__dev/requests`, { method: 'DELETE' });

    const { page } = bench;
    await bench.open();
    await page.getByTestId('novel-author-first').first().click({ timeout: 30_000 });
    await page.locator(CELLS).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const heapFirstPage = await bench.heapUsedBytes();

    const pagesLoaded = async () => {
      const log = (await (await fetch(`${server.url}/__dev/requests`)).json()) as { path: string }[];
      return log.filter((r) => r.path.endsWith(`/authors/${AUTHOR_ID}/articles`)).length;
    };
    const scroller = page.getByTestId('author-scroll');
    const box = await scroller.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    for (let i = 0; i < 400 && (await pagesLoaded()) < pages; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
    }
    const scrollMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const mounted = await page.locator(CELLS).count();
    const heapAfterScroll = await bench.heapUsedBytes();
    return {
      worksOnAuthor: total,
      worksPagesLoaded: await pagesLoaded(),
      scrollToEndMs: scrollMs,
      mountedCellsAfterScroll: mounted,
      heapFirstPageBytes: heapFirstPage,
      heapAfterScrollBytes: heapAfterScroll,
      heapRatio: Math.round((heapAfterScroll / heapFirstPage) * 100) / 100,
    };
  },
};
