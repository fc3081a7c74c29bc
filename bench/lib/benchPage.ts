import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { probeScript } from './pageProbe';

/**
 * A page at a phone's size in a fresh context under the mobile profile, with the probe installed
 * before the app runs.
 */
export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  pageErrors: Error[];
  close(): Promise<void>;
}

/**
 * The phone a new user holds, as Chromium's DevTools emulate one: a CPU four times slower, a slow
 * 4G link (150 ms round trip, 1.6 Mbps down, 750 kbps up) and a 390x844 screen.
 */
export const MOBILE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
} as const;

export const PROFILE_TEXT =
  'mobile profile: 4x CPU slowdown, 150 ms RTT, 1.6 Mbps down / 750 kbps up, files gzipped, 390x844';

export interface OpenOptions {
  /** Full speed: for a figure taken on the machine as it is (the save). */
  fullSpeed?: boolean;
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
  if (!options.fullSpeed) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_PROFILE.latencyMs,
      downloadThroughput: MOBILE_PROFILE.downloadBytesPerSecond,
      uploadThroughput: MOBILE_PROFILE.uploadBytesPerSecond,
    });
  }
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

/** The durations of the long tasks (50 ms or more) that started between two page clock readings. */
export function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ({ start, end }) =>
      window.benchProbe.longTasks
        .filter((task) => task.start >= start && task.start <= end)
        .map((task) => task.duration),
    { start: from, end: to },
  );
}
