import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { probeScript } from './pageProbe';

/** A page at a phone's size in a fresh context, with the probe installed before the app runs. */
export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  pageErrors: Error[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** localStorage entries written before the page's own scripts run, on its first load only. */
  storage?: Readonly<Record<string, string>>;
  /** Called before navigating, e.g. to route a request. */
  prepare?: (page: Page) => Promise<void>;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function storageScript(entries: Readonly<Record<string, string>>): string {
  // sessionStorage marks the tab as seeded, so a reload keeps what the app wrote since.
  return `(() => {
    if (sessionStorage.getItem('bench.seeded') === '1') return;
    const entries = ${JSON.stringify(entries)};
    localStorage.clear();
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    sessionStorage.setItem('bench.seeded', '1');
  })();`;
}

export async function openBenchPage(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block' });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (LOOPBACK_HOSTS.has(hostname)) return route.fallback();
    return route.abort('blockedbyclient');
  });
  await context.addInitScript({ content: probeScript() });
  if (options.storage) await context.addInitScript({ content: storageScript(options.storage) });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    process.stderr.write(`[page error] ${error.stack ?? String(error)}\n`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await options.prepare?.(page);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { context, page, cdp, pageErrors, close: () => context.close() };
}

/** The page's JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Chromium's own counters (ScriptDuration, TaskDuration, Nodes, ...), durations in ms. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Record<string, number> = {};
  for (const { name, value } of list) out[name] = name.endsWith('Duration') ? value * 1000 : value;
  return out;
}
