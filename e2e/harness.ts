import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
}

export interface AppSession {
  server: DevServerHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every address the page asked for since it opened (documents, scripts, fonts, API calls), in order. */
  requested: string[];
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
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(`${server.url}/${options.route ? `#${options.route}` : ''}`);

  return {
    server,
    browser,
    context,
    page,
    requested,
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
