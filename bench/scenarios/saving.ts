import { ConversationKeyClaim } from '../../src/history/store/ConversationKeyClaim';
import { START_KEYS } from '../../src/history/store/obtainPreferencesStore';
import { PreferencesStore } from '../../src/history/store/PreferencesStore';
import { encodeConversation, saveConversation } from '../../src/history/store/historyStore';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import { captureLog } from '../../src/utils/logCapture';
import { conversationOfSize } from '../fixtures';
import { openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import { growthExponent, median } from '../lib/stats';

const SIZES = [10_000, 500_000, 2_500_000];
const NODE_RUNS = 7;
/** Saves per size in one page; the median counts, the first (cold) one among them. */
const BROWSER_SAVES = 7;

/** Encode and store in plain Node, over an in-memory backend: the app's own share of a save. */
async function nodeSave(
  bytes: number,
): Promise<{ encodeMs: number; saveMs: number; chars: number }> {
  const messages = conversationOfSize(bytes);
  const encode: number[] = [];
  const save: number[] = [];
  let chars = 0;
  // The save's debug line is taken by a capture: what is timed is the app's work, not a console.
  const log = captureLog();
  try {
    for (let i = 0; i < NODE_RUNS; i++) {
      let started = performance.now();
      chars = encodeConversation(messages).length;
      encode.push(performance.now() - started);
      const store = await PreferencesStore.load(new FakePreferencesBackend(), START_KEYS);
      started = performance.now();
      await saveConversation(store, new ConversationKeyClaim(), 1, messages, new Date());
      save.push(performance.now() - started);
    }
  } finally {
    log.restore();
  }
  return { encodeMs: median(encode), saveMs: median(save), chars };
}

/** The largest single value localStorage takes in this Chromium, found by halving. */
async function webValueLimit(ctx: BenchContext): Promise<number> {
  const bench = await openBenchPage(ctx.browser, ctx.pagesUrl, { fullSpeed: true });
  try {
    return await bench.page.evaluate(() => {
      let low = 0;
      let high = 64 * 1024 * 1024;
      while (high - low > 1024) {
        const mid = Math.floor((low + high) / 2);
        try {
          localStorage.setItem('bench.limit', 'x'.repeat(mid));
          low = mid;
        } catch {
          high = mid;
        } finally {
          localStorage.removeItem('bench.limit');
        }
      }
      return low;
    });
  } finally {
    await bench.close();
  }
}

export async function saving(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const browserPoints: { size: number; value: number }[] = [];
  const nodePoints: { size: number; value: number }[] = [];
  for (const size of SIZES) {
    const runs = [];
    // Under the phone's profile: the save runs on the phone's slower CPU.
    const bench = await openBenchPage(ctx.browser, ctx.pagesUrl);
    try {
      await bench.page.waitForFunction(() => window.benchApi !== undefined);
      for (let i = 0; i < BROWSER_SAVES; i++) {
        runs.push({
          logged: await bench.page.evaluate((b) => window.benchApi!.save(b, false), size),
          quiet: await bench.page.evaluate((b) => window.benchApi!.save(b, true), size),
        });
      }
    } finally {
      await bench.close();
    }
    const saveMs = median(runs.map((r) => r.logged.saveMs));
    const quietMs = median(runs.map((r) => r.quiet.saveMs));
    const bytes = runs[0].logged.bytes;
    browserPoints.push({ size: bytes, value: saveMs });
    const node = await nodeSave(size);
    nodePoints.push({ size: node.chars, value: node.saveMs });
    const label = `${Math.round(bytes / 1000)} KB`;
    const blockMs = median(runs.map((r) => r.logged.blockMs));
    report.add({
      scenario: 'saving',
      name: `save ${label} in the browser: longest stretch the thread is held (what a frame waits), median of ${BROWSER_SAVES}`,
      value: blockMs,
      unit: 'ms',
      target: size === 500_000 ? { text: '< 16 ms', met: blockMs < 16 } : undefined,
      note: `worst ${Math.max(...runs.map((r) => r.logged.blockMs)).toFixed(1)} ms`,
    });
    report.add({
      scenario: 'saving',
      name: `save ${label} in the browser (encode + log + localStorage), start to end, median of ${BROWSER_SAVES}`,
      value: saveMs,
      unit: 'ms',
      baseline:
        browserPoints.length > 1 ? { name: '10 KB', value: browserPoints[0].value } : undefined,
      note: `slowest ${Math.max(...runs.map((r) => r.logged.saveMs)).toFixed(1)} ms`,
    });
    report.add({
      scenario: 'saving',
      name: `save ${label} in the browser without the console line`,
      value: quietMs,
      unit: 'ms',
    });
    report.add({
      scenario: 'saving',
      name: `save ${label}: encode / write alone (browser)`,
      value: median(runs.map((r) => r.quiet.encodeMs)),
      unit: 'ms',
      note: `write ${median(runs.map((r) => r.quiet.writeMs)).toFixed(2)} ms`,
    });
    report.add({
      scenario: 'saving',
      name: `save ${label}: bytes written`,
      value: bytes,
      unit: 'B',
    });
    report.add({
      scenario: 'saving',
      name: `save ${label} in Node (encode + store, memory backend)`,
      value: node.saveMs,
      unit: 'ms',
      baseline: nodePoints.length > 1 ? { name: '10 KB', value: nodePoints[0].value } : undefined,
    });
  }
  const exponent = growthExponent(browserPoints);
  report.add({
    scenario: 'saving',
    name: 'save time growth exponent fitted over 10 KB, 500 KB, 2.5 MB (1 = linear), browser',
    value: exponent,
    unit: '',
    target: { text: '~1 (linear)', met: exponent < 1.2 },
  });
  report.add({
    scenario: 'saving',
    name: 'save time growth exponent fitted over the three sizes, Node',
    value: growthExponent(nodePoints),
    unit: '',
  });
  const limit = await webValueLimit(ctx);
  report.add({
    scenario: 'saving',
    name: 'web backend: largest value localStorage accepts (characters)',
    value: limit,
    unit: 'B',
  });
}
