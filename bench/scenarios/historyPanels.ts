import type { BenchContext } from '../lib/benchContext';
import { closePanel, openAppAtHome, timeTap, type BenchApp } from '../lib/appFlow';
import type { TabName } from '../../e2e/pages/HomeScreen';
import type { SidePanel } from '../../e2e/pages/SidePanel';
import { growthExponent, median } from '../lib/stats';
import { longConversations, manyEntries } from '../storageFixtures';

export const HISTORY_SIZES = [20, 200, 2000];
/** Openings timed per panel and size, after one that also waits for the store. */
const OPENINGS = 3;
const LONG_TASK_MS = 50;

interface Opening {
  ms: number;
  chars: number;
  /** The longest long task from the tap until a second after the rows showed; 0 for none. */
  worstTaskMs: number;
}

interface PanelFigures {
  ms: number;
  chars: number;
  worstTaskMs: number;
}

async function openOnce(app: BenchApp, panel: SidePanel): Promise<Opening> {
  const { page } = app;
  const from = await page.evaluate(() => window.benchProbe.now());
  const { ms, parsedChars } = await timeTap(
    page,
    app.home.panelButton,
    `[data-testid="${panel.testId}.row.0"]`,
  );
  const worstTaskMs = await page.evaluate(
    (start) =>
      Math.max(
        0,
        ...window.benchProbe.longTasks
          .filter((task) => task.start >= start)
          .map((task) => task.duration),
      ),
    from,
  );
  await closePanel(panel);
  return { ms, chars: parsedChars, worstTaskMs };
}

async function openings(app: BenchApp, tab: TabName, panel: SidePanel): Promise<PanelFigures> {
  await app.home.showTab(tab);
  await openOnce(app, panel);
  const runs: Opening[] = [];
  for (let i = 0; i < OPENINGS; i++) runs.push(await openOnce(app, panel));
  return {
    ms: median(runs.map((r) => r.ms)),
    chars: median(runs.map((r) => r.chars)),
    worstTaskMs: Math.max(...runs.map((r) => r.worstTaskMs)),
  };
}

async function panelsWith(
  ctx: BenchContext,
  storage: Record<string, string>,
  withImages = true,
): Promise<{ chat: PanelFigures; image: PanelFigures }> {
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, storage);
  try {
    const chat = await openings(bench, 'chat', bench.chatPanel);
    const image = withImages
      ? await openings(bench, 'images', bench.imagePanel)
      : { ms: 0, chars: 0, worstTaskMs: 0 };
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return { chat, image };
  } finally {
    await bench.close();
  }
}

export async function historyPanels(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const results = [];
  for (const size of HISTORY_SIZES)
    results.push({ size, ...(await panelsWith(ctx, manyEntries(size))) });
  const [first] = results;
  const largest = results[results.length - 1];
  for (const which of ['chat', 'image'] as const) {
    const label = which === 'chat' ? 'chat history' : 'image history';
    for (const figures of results) {
      const panel = figures[which];
      const base =
        figures === first ? undefined : { name: `${first.size} entries`, value: first[which].ms };
      report.add({
        scenario: 'historyPanels',
        name: `${label} panel, ${figures.size} entries: tap to rows shown, median of ${OPENINGS}`,
        value: panel.ms,
        unit: 'ms',
        baseline: base,
        target:
          figures === largest
            ? { text: '<= 1.5x (independent of the size)', met: panel.ms <= 1.5 * first[which].ms }
            : undefined,
      });
      report.add({
        scenario: 'historyPanels',
        name: `${label} panel, ${figures.size} entries: longest task in an opening`,
        value: panel.worstTaskMs,
        unit: 'ms',
        target:
          figures === largest
            ? {
                text: `no long task over ${LONG_TASK_MS} ms`,
                met: panel.worstTaskMs <= LONG_TASK_MS,
              }
            : undefined,
      });
      report.add({
        scenario: 'historyPanels',
        name: `${label} panel, ${figures.size} entries: characters decoded in an opening`,
        value: panel.chars,
        unit: 'B',
        baseline:
          figures === first
            ? undefined
            : { name: `${first.size} entries`, value: first[which].chars },
      });
    }
    report.add({
      scenario: 'historyPanels',
      name: `${label} panel: opening time growth exponent over 20, 200, 2,000 entries (0 = flat)`,
      value: growthExponent(results.map((r) => ({ size: r.size, value: r[which].ms }))),
      unit: '',
    });
  }

  // Rows titled from their first record: long conversations open as fast as short ones.
  const short = await panelsWith(ctx, longConversations(15, 4), false);
  const long = await panelsWith(ctx, longConversations(15, 1000), false);
  report.add({
    scenario: 'historyPanels',
    name: 'chat history panel, 15 conversations of 1,000 messages: tap to rows shown',
    value: long.chat.ms,
    unit: 'ms',
    baseline: { name: '15 of 4 messages', value: short.chat.ms },
    target: { text: '<= 1.2x', met: long.chat.ms <= 1.2 * short.chat.ms },
  });
  report.add({
    scenario: 'historyPanels',
    name: 'chat history panel, 15 conversations of 1,000 messages: characters decoded',
    value: long.chat.chars,
    unit: 'B',
    baseline: { name: '15 of 4 messages', value: short.chat.chars },
  });
}
