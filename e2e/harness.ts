import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { EventEmitter } from 'node:events';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

import { createDevServer, type DevServerHandle } from '../devserver/src/server';

const root = join(__dirname, '..');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium not found on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
}

export type Lang = 'zh-Hans' | 'ug-CN';

export interface OpenOptions {
  lang?: Lang;
  /** Leave the first-run flags unset so the legal and language dialogs show. */
  firstRun?: boolean;
  /** Sign in before the app starts, with one of the development server's test tokens. */
  token?: string;
  /** Hash route opened at start, e.g. "/novel?id=3". */
  route?: string;
  /** The web build folder the server is given, as WEB_ROOT is (may be relative to the working folder). */
  webRoot?: string;
  /** Run the page's timers on Playwright's test clock from the first load on (`page.clock` moves it). */
  clock?: boolean;
}

export interface AppSession {
  server: DevServerHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every address the page asked for since it opened (documents, scripts, fonts, API calls), in order. */
  requested: string[];
  /** The page's requests to the development server, as they start and settle (see `waitForRequest`). */
  traffic: Traffic;
  api(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  close(): Promise<void>;
}

/** A fresh development server (own state) serving the web build, and a phone-sized chromium page on it. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const webRoot = options.webRoot ?? process.env.E2E_WEB_ROOT ?? join(root, 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run export:web` first');
  }
  const server = await createDevServer({ port: 0, webRoot });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const seed: Record<string, string> = {};
  if (options.lang) seed.app_locale = options.lang;
  if (!options.firstRun) {
    seed.first_run_legal_accepted_v2 = 'true';
    seed.first_run_language_chosen_v1 = 'true';
  }
  if (options.token) {
    seed.token_type = 'Bearer';
    seed.access_token = options.token;
  }
  await context.addInitScript((items: Record<string, string>) => {
    // Only on the first load of this context, so reloads keep what the app stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, seed);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  const traffic = new Traffic(page, server.url);
  await page.goto(`${server.url}/${options.route ? `#${options.route}` : ''}`);

  return {
    server,
    browser,
    context,
    page,
    requested,
    traffic,
    async api(path, init = {}) {
      const res = await fetch(`${server.url}${path}`, {
        method: init.method ?? 'GET',
        headers: init.body !== undefined ? { 'content-type': 'application/json' } : undefined,
        body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
      });
      const text = await res.text();
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    async close() {
      await browser.close();
      await server.close();
      if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
    },
  };
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

export async function recordedRequests(session: AppSession): Promise<RecordedRequest[]> {
  return (await session.api('/__dev/requests')) as RecordedRequest[];
}

/** A request of the page to the development server, once it settled. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** The answer's HTTP status; null when the request failed or the page dropped it. */
  status: number | null;
}

const isApi = (path: string) => path.startsWith('/api/');

/**
 * The page's requests to the development server as the browser sees them: which are still on their way and
 * which settled (answered, failed or dropped). The server's own log knows only when a request arrived.
 */
export class Traffic {
  /** Settled requests, in the order they settled. */
  readonly settled: SeenRequest[] = [];
  private readonly open = new Map<Request, string>();
  private readonly statuses = new WeakMap<Request, number>();
  private readonly events = new EventEmitter();
  private startedCount = 0;

  constructor(page: Page, origin: string) {
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin !== origin) return;
      this.open.set(r, url.pathname);
      if (isApi(url.pathname)) this.startedCount += 1;
      this.events.emit('change');
    });
    page.on('response', (res) => this.statuses.set(res.request(), res.status()));
    page.on('requestfinished', (r) => this.settle(r, this.statuses.get(r) ?? null));
    page.on('requestfailed', (r) => this.settle(r, null));
  }

  /** How many API requests the page has started so far. */
  get started(): number {
    return this.startedCount;
  }

  /** API requests (or those `paths` picks) started and not yet settled. */
  pending(paths: (path: string) => boolean = isApi): number {
    return [...this.open.values()].filter(paths).length;
  }

  /** Resolves on the next request that starts or settles, or after `ms` (whichever comes first). */
  next(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.events.off('change', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.events.on('change', done);
    });
  }

  private settle(r: Request, status: number | null) {
    if (!this.open.has(r)) return;
    this.open.delete(r);
    const url = new URL(r.url());
    let body: unknown = null;
    try {
      body = r.postDataJSON();
    } catch {
      body = r.postData();
    }
    this.settled.push({ method: r.method(), path: url.pathname, query: Object.fromEntries(url.searchParams), body, status });
    this.events.emit('change');
  }
}

/** Settled requests of the page that `match` picks. */
export function settledRequests(session: AppSession, match: (r: SeenRequest) => boolean): SeenRequest[] {
  return session.traffic.settled.filter(match);
}

/**
 * Waits until `count` requests that `match` picks have settled in the page (answered, failed or dropped),
 * counting from the `since`-th settled request (take `session.traffic.settled.length` before the action).
 */
export async function waitForRequest(
  session: AppSession,
  match: (r: SeenRequest) => boolean,
  { count = 1, since = 0, timeoutMs = 15_000, what = 'the request' }: { count?: number; since?: number; timeoutMs?: number; what?: string } = {},
): Promise<SeenRequest[]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = session.traffic.settled.slice(since).filter(match);
    if (found.length >= count) return found;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (${found.length} of ${count} settled)`);
    await session.traffic.next(end - Date.now() + 1);
  }
}

/**
 * One animation frame of the page and the task after it, so what the frame set off (an effect, a fetch)
 * has run. Needs the page's clock running: a paused `page.clock` holds the frame.
 */
export async function nextFrame(page: Page, frames = 1): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

/**
 * Waits until the page asks the server nothing more: every API request it started has settled, and two
 * frames after the last answer it has started no new one. Then the server's log holds all it will ask.
 */
export async function waitForQuiet(session: AppSession, { timeoutMs = 20_000 }: { timeoutMs?: number } = {}): Promise<void> {
  const { traffic, page } = session;
  const end = Date.now() + timeoutMs;
  for (;;) {
    while (traffic.pending() > 0) {
      if (Date.now() > end) throw new Error(`${traffic.pending()} requests still unanswered`);
      await traffic.next(end - Date.now() + 1);
    }
    const started = traffic.started;
    await nextFrame(page, 2);
    if (traffic.started === started && traffic.pending() === 0) return;
    if (Date.now() > end) throw new Error('the page kept asking');
  }
}

/** Polls `check` until it holds, failing after `timeoutMs`. */
/**
 * Holds the simulated WeChat's answer to the page's pay request until `letGo` is called:
 * `reached` resolves once the request is there, so a test can act while the payment is under way.
 */
export async function holdWeChatPay(page: Page): Promise<{ reached: Promise<void>; letGo: () => void }> {
  let arrive!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/__wechat/pay', async (route) => {
    arrive();
    await released;
    await route.continue();
  });
  return { reached, letGo };
}

export async function waitFor(page: Page, what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}
