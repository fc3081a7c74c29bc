import { START_KEYS } from '../../src/history/store/obtainPreferencesStore';
import { PreferencesStore } from '../../src/history/store/PreferencesStore';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import { heapAfterGc, openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import { growthExponent, median } from '../lib/stats';
import { manyEntries, totalChars } from '../storageFixtures';
import { HISTORY_SIZES } from './historyPanels';

const RUNS = 3;

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
}

async function inBrowser(ctx: BenchContext, size: number): Promise<{ ms: number; heap: number }> {
  const times: number[] = [];
  const heaps: number[] = [];
  const storage = manyEntries(size);
  for (let i = 0; i < RUNS; i++) {
    const bench = await openBenchPage(ctx.browser, ctx.pagesUrl, { storage });
    try {
      await bench.page.waitForFunction(() => window.benchApi !== undefined);
      const before = await heapAfterGc(bench.cdp);
      const { loadMs } = await bench.page.evaluate(() => window.benchApi!.loadStore());
      heaps.push((await heapAfterGc(bench.cdp)) - before);
      times.push(loadMs);
    } finally {
      await bench.close();
    }
  }
  return { ms: median(times), heap: median(heaps) };
}

async function inNode(size: number): Promise<{ ms: number; heap: number }> {
  const entries = Object.entries(manyEntries(size));
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const backend = new FakePreferencesBackend(entries);
    gc();
    const before = process.memoryUsage().heapUsed;
    const started = performance.now();
    const store = await PreferencesStore.load(backend, START_KEYS);
    times.push(performance.now() - started);
    gc();
    heaps.push(process.memoryUsage().heapUsed - before);
    void store.get('oldChats');
  }
  return { ms: median(times), heap: median(heaps) };
}

export async function storeStartup(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const browserPoints: { size: number; value: number }[] = [];
  for (const size of HISTORY_SIZES) {
    const browser = await inBrowser(ctx, size);
    const node = await inNode(size);
    browserPoints.push({ size, value: browser.ms });
    const chars = totalChars(manyEntries(size));
    const base = browserPoints[0];
    report.add({
      scenario: 'storeStartup',
      name: `store start-up, ${size} conversations + ${size} picture sets (${Math.round(chars / 1000)} KB), browser`,
      value: browser.ms,
      unit: 'ms',
      baseline:
        size === base.size ? undefined : { name: `${base.size} of each`, value: base.value },
    });
    report.add({
      scenario: 'storeStartup',
      name: `store start-up, ${size} of each: JS heap held, browser`,
      value: browser.heap,
      unit: 'B',
    });
    report.add({
      scenario: 'storeStartup',
      name: `store start-up, ${size} of each: Node, memory backend`,
      value: node.ms,
      unit: 'ms',
      note: `heap ${node.heap}`,
    });
  }
  report.add({
    scenario: 'storeStartup',
    name: 'store start-up growth exponent, browser (1 = linear)',
    value: growthExponent(browserPoints),
    unit: '',
  });
}
