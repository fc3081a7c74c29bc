import type { Browser } from 'playwright-core';

import type { ListVariant } from '../pages/benchLists';
import { openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import {
  checkShownBubbles,
  countElements,
  longTasksBetween,
  scrollThrough,
  scrollToEdge,
} from '../lib/listChecks';
import { median } from '../lib/stats';

const COUNT = 2000;
const LIST = '[data-testid="bench.list"]';
const PANEL = '[data-testid="bench.panel"]';
const SCROLL_STEP = 400;
const SCROLL_FRAMES = 240;
const RUNS = 3;

export interface ListFigures {
  renderMs: number;
  nodes: number;
  scrollLongTasks: number;
  scrollWorstTaskMs: number;
  wrongBubbles: string[];
  emptyStops: number;
}

function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One bench-page measurement of a message list variant over 2,000 messages. */
async function measureOnce(
  browser: Browser,
  url: string,
  variant: ListVariant,
  form: 'plain' | 'typing',
  scroll: boolean,
): Promise<ListFigures> {
  const bench = await openBenchPage(browser, url);
  try {
    const { page } = bench;
    await page.waitForFunction(() => window.benchApi !== undefined);
    await page.evaluate((count) => window.benchApi?.prepare(count), COUNT);
    const renderMs = await page.evaluate(
      async ({ v, f, count }) => {
        window.benchProbe.watch('[data-testid="bench.list"] [data-testid="bubble.text"]');
        const started = window.benchProbe.now();
        window.benchApi?.show(
          f === 'plain'
            ? { kind: 'list', variant: v, count }
            : { kind: 'typing', typing: 'bubble', variant: v, count },
        );
        const { paintedAt } = await window.benchProbe.watched();
        return paintedAt - started;
      },
      { v: variant, f: form, count: COUNT },
    );
    // FlatList keeps filling its window in batches after the first frame.
    await settle(1000);
    const nodes = await countElements(page, LIST);

    const wrongBubbles: string[] = [];
    let emptyStops = 0;
    const check = async () => {
      await settle(250);
      const shown = await checkShownBubbles(page, PANEL);
      wrongBubbles.push(...shown.wrong);
      if (shown.shown === 0) emptyStops += 1;
    };
    if (!scroll) {
      return {
        renderMs,
        nodes,
        scrollLongTasks: 0,
        scrollWorstTaskMs: 0,
        wrongBubbles,
        emptyStops,
      };
    }
    await check();
    const run = await scrollThrough(page, LIST, SCROLL_STEP, SCROLL_FRAMES);
    const tasks = await longTasksBetween(page, run.startedAt, run.endedAt);
    await check();
    // Back and forth, so recycled cells are handed other messages.
    for (const edge of ['top', 'end', 'top'] as const) {
      await scrollToEdge(page, LIST, edge);
      await check();
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return {
      renderMs,
      nodes,
      scrollLongTasks: tasks.length,
      scrollWorstTaskMs: Math.max(0, ...tasks),
      wrongBubbles,
      emptyStops,
    };
  } finally {
    await bench.close();
  }
}

/** The median of a few runs, each in a fresh page, for one variant; the first run scrolls. */
export async function measureListVariant(
  ctx: BenchContext,
  variant: ListVariant,
  form: 'plain' | 'typing',
): Promise<ListFigures> {
  const runs: ListFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measureOnce(ctx.browser, ctx.pagesUrl, variant, form, i === 0));
  }
  return {
    renderMs: median(runs.map((r) => r.renderMs)),
    nodes: median(runs.map((r) => r.nodes)),
    scrollLongTasks: Math.max(...runs.map((r) => r.scrollLongTasks)),
    scrollWorstTaskMs: Math.max(...runs.map((r) => r.scrollWorstTaskMs)),
    wrongBubbles: runs.flatMap((r) => r.wrongBubbles),
    emptyStops: runs.reduce((sum, r) => sum + r.emptyStops, 0),
  };
}
