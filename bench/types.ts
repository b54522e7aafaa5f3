import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { DevServerHandle, DevServerOptions } from '../devserver/src/server';

import type { NetworkRecorder } from './network';

/** One figure of one run; null when it could not be measured in that run (the run still counts). */
export type Figures = Record<string, number | null>;

/** The development server a scenario runs against, with its control routes at hand. */
export interface BenchServer extends DevServerHandle {
  /** POST /__dev/faults with the given fault (see devserver/README.md). */
  fault(fault: Record<string, unknown>): Promise<void>;
  /** DELETE /__dev/faults. */
  clearFaults(): Promise<void>;
  /** POST /__dev/reset: back to the seed the server was started with. */
  reset(): Promise<void>;
}

export interface OpenPageOptions {
  lang?: 'zh-Hans' | 'ug-CN';
  /** One of the development server's test tokens, stored before the app starts. */
  token?: string;
  /** Hash route opened at start, e.g. "/author?id=1". */
  route?: string;
  /** CPU slow-down for this page (default: the run's, 4). */
  cpuThrottle?: number;
}

/** A fresh browser context (cold cache, first-run dialogs passed) with its page, not yet navigated. */
export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: NetworkRecorder;
  /** Navigates to the app; the page's clock (performance.now()) starts here. */
  open(): Promise<void>;
  /** Milliseconds since navigation at which an element with this test id was first seen visible with text. */
  waitForVisible(testID: string, timeoutMs?: number): Promise<number | null>;
  /** Used JS heap in bytes, after a garbage collection unless `gc` is false. */
  heapUsedBytes(gc?: boolean): Promise<number>;
  close(): Promise<void>;
}

export interface ScenarioContext {
  browser: Browser;
  server: BenchServer;
  /** The page of this run, made with the scenario's `page` options. */
  page: BenchPage;
  /** Further pages, e.g. to compare two starts within one run. */
  newPage(options?: OpenPageOptions): Promise<BenchPage>;
  /** Zero-based index of this run (the warm-up run is -1). */
  run: number;
  log(message: string): void;
}

/**
 * A measurement of the Marvok web build, added by dropping a file into
 * bench/scenarios/ that exports `scenario`. The runner gives every run a
 * fresh page and the scenario's own development server, and reports each
 * figure's min / median / max over the runs.
 */
export interface BenchScenario {
  /** Key of its figures in the JSON line, e.g. "home_scroll". */
  name: string;
  /** Measured runs after one discarded warm-up run (default 3). */
  runs?: number;
  /** Whether the warm-up run happens (default true); a slow scenario may skip it. */
  warmUp?: boolean;
  /** Options of its development server (a large seed, for example). */
  server?: DevServerOptions;
  /** Options of the page each run gets. */
  page?: OpenPageOptions;
  /** Figure names to units for the table ("ms", "bytes", "count"); figures not listed show as plain numbers. */
  units?: Record<string, 'ms' | 'bytes' | 'count'>;
  measure(ctx: ScenarioContext): Promise<Figures>;
}
