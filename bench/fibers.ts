// How many React components (and hooks) are mounted after a cold start, and where: in the commit that first draws
// home's content and again 1.5 s later (when the start-up bench reads the heap), by shell page and, inside
// each page, by the nearest test id. Mounted components are most of the heap a start leaves behind.
//
//   npx tsx bench/fibers.ts --dist DIR [--token test-member-token] [--lang ug-CN] [--top 25]
import { LATEST_CARD } from './startup';
import { arg, distArg, oneStart, runTool } from './tool';

const dist = distArg({ fallback: true, sourceMaps: false });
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
    var pages = {}, ids = {}, total = 0, hooks = 0, stack = [[root.current, 'outside the pages', '']];
    while (stack.length) {
      var item = stack.pop(), f = item[0], page = item[1], id = item[2];
      var testID = f.memoizedProps && typeof f.memoizedProps.testID === 'string' ? f.memoizedProps.testID : null;
      if (testID && /^shell-(page-|bottom-area)/.test(testID)) { page = testID; id = ''; }
      else if (testID) id = testID.replace(/[-:]*\\d+$/, '#');
      total += 1;
      // Hooks of function components (plain, forwardRef, memo): each is render work and memory.
      if (f.tag === 0 || f.tag === 11 || f.tag === 15) for (var h = f.memoizedState; h; h = h.next) hooks += 1;
      pages[page] = (pages[page] || 0) + 1;
      var key = page + '  ' + (id || '(no test id)');
      ids[key] = (ids[key] || 0) + 1;
      if (f.sibling) stack.push([f.sibling, item[1], item[2]]);
      if (f.child) stack.push([f.child, page, id]);
    }
    return { total: total, hooks: hooks, pages: pages, ids: ids, dom: document.getElementsByTagName('*').length };
  }
  window.__fibers.count = function () { return countOf(window.__fibers.latest); };
})();`;

interface Count {
  total: number;
  hooks: number;
  pages: Record<string, number>;
  ids: Record<string, number>;
  dom: number;
}

function print(label: string, c: Count) {
  console.log(`\n${label}: ${c.total} components, ${c.hooks} hooks, ${c.dom} DOM elements`);
  for (const [page, n] of Object.entries(c.pages).sort((a, b) => b[1] - a[1])) console.log(`${String(n).padStart(7)}  ${page}`);
  console.log('  largest groups:');
  for (const [key, n] of Object.entries(c.ids).sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${String(n).padStart(7)}  ${key}`);
}

async function main() {
  const { first, settled } = await oneStart(
    dist,
    async (bench) => {
      const first = (await bench.page.evaluate('window.__fibers.first')) as Count;
      await bench.page.waitForTimeout(1500);
      return { first, settled: (await bench.page.evaluate('window.__fibers.count()')) as Count };
    },
    async (bench) => {
      await bench.context.addInitScript({ content: KEEP_ROOTS });
    },
  );
  print("the commit that first drew home's content", first);
  print('1.5 s after the first meaningful frame', settled);
}

runTool(main);
