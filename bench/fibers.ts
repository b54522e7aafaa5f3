// How many React components are mounted after a cold start, and where: in the commit that first draws
// home's content and again 1.5 s later (when the start-up bench reads the heap), by shell page and, inside
// each page, by the nearest test id. Mounted components are most of the heap a start leaves behind.
//
//   npx tsx bench/fibers.ts --dist DIR [--token test-member-token] [--lang ug-CN] [--top 25]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { createDevServer } from '../devserver/src/server';
import { chromiumPath } from '../e2e/harness';

import { newBenchPage } from './page';
import { BANNER_CARD, LATEST_CARD } from './startup';

function arg(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

const dist = arg('--dist') ?? join(__dirname, '..', 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no web build`);
const top = Number(arg('--top') ?? 25);

// Plain script text (nothing of the bench's compiler reaches the page). Keeps the newest committed root,
// and the first one in which a latest card is in the page.
const KEEP_ROOTS = `(function () {
  window.__fibers = { first: null, latest: null };
  window.__bench.onCommit(function (root) {
    window.__fibers.latest = root;
    if (!window.__fibers.first && document.querySelector('[data-testid="${LATEST_CARD}"]')) window.__fibers.first = countOf(root);
  });
  function countOf(root) {
    var pages = {}, ids = {}, total = 0, stack = [[root.current, 'outside the pages', '']];
    while (stack.length) {
      var item = stack.pop(), f = item[0], page = item[1], id = item[2];
      var testID = f.memoizedProps && typeof f.memoizedProps.testID === 'string' ? f.memoizedProps.testID : null;
      if (testID && /^shell-(page-|bottom-area)/.test(testID)) { page = testID; id = ''; }
      else if (testID) id = testID.replace(/[-:]*\\d+$/, '#');
      total += 1;
      pages[page] = (pages[page] || 0) + 1;
      var key = page + '  ' + (id || '(no test id)');
      ids[key] = (ids[key] || 0) + 1;
      if (f.sibling) stack.push([f.sibling, item[1], item[2]]);
      if (f.child) stack.push([f.child, page, id]);
    }
    return { total: total, pages: pages, ids: ids, dom: document.getElementsByTagName('*').length };
  }
  window.__fibers.count = function () { return countOf(window.__fibers.latest); };
})();`;

interface Count {
  total: number;
  pages: Record<string, number>;
  ids: Record<string, number>;
  dom: number;
}

function print(label: string, c: Count) {
  console.log(`\n${label}: ${c.total} components, ${c.dom} DOM elements`);
  for (const [page, n] of Object.entries(c.pages).sort((a, b) => b[1] - a[1])) console.log(`${String(n).padStart(7)}  ${page}`);
  console.log('  largest groups:');
  for (const [key, n] of Object.entries(c.ids).sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${String(n).padStart(7)}  ${key}`);
}

async function main() {
  const server = await createDevServer({ port: 0, webRoot: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const bench = await newBenchPage(browser, {
      url: server.url,
      lang: (arg('--lang') ?? undefined) as 'zh-Hans' | 'ug-CN' | undefined,
      token: arg('--token') ?? undefined,
      watch: [BANNER_CARD, LATEST_CARD],
    });
    await bench.context.addInitScript({ content: KEEP_ROOTS });
    await bench.open();
    await bench.waitForVisible(LATEST_CARD, 30_000);
    await bench.waitForVisible(BANNER_CARD, 3000);
    const first = (await bench.page.evaluate('window.__fibers.first')) as Count;
    await bench.page.waitForTimeout(1500);
    const settled = (await bench.page.evaluate('window.__fibers.count()')) as Count;
    await bench.close();
    print("the commit that first drew home's content", first);
    print('1.5 s after the first meaningful frame', settled);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
