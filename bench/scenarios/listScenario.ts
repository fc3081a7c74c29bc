import type { Browser } from 'playwright-core';

import type { ListVariant } from '../pages/benchLists';
import { openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import {
  checkShownBubbles,
  countElements,
  FLING,
  scrollSteps,
  scrollToEdge,
} from '../lib/listChecks';
import { droppedShare, median } from '../lib/stats';

const LIST = '[data-testid="bench.list"]';
const PANEL = '[data-testid="bench.panel"]';
export const RUNS = 3;

export interface ListFigures {
  renderMs: number;
  nodes: number;
  /** Dropped frames in a fling through the list, per cent. */
  flingDropped: number;
  wrongBubbles: string[];
  emptyStops: number;
}

function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One bench-page measurement of a message list variant over `count` messages. */
async function measureOnce(
  browser: Browser,
  url: string,
  variant: ListVariant,
  form: 'plain' | 'typing',
  count: number,
  backAndForth: boolean,
): Promise<ListFigures> {
  const bench = await openBenchPage(browser, url);
  try {
    const { page } = bench;
    await page.waitForFunction(() => window.benchApi !== undefined);
    await page.evaluate((n) => window.benchApi?.prepare(n), count);
    const renderMs = await page.evaluate(
      async ({ v, f, n }) => {
        window.benchProbe.watch('[data-testid="bench.list"] [data-testid="bubble.text"]');
        const started = window.benchProbe.now();
        window.benchApi?.show(
          f === 'plain'
            ? { kind: 'list', variant: v, count: n }
            : { kind: 'typing', typing: 'bubble', variant: v, count: n },
        );
        const { paintedAt } = await window.benchProbe.watched();
        return paintedAt - started;
      },
      { v: variant, f: form, n: count },
    );
    // FlatList keeps filling its window in batches after the first frame.
    await settle(1000);
    const nodes = await countElements(page, LIST);

    const wrongBubbles: string[] = [];
    let emptyStops = 0;
    const check = async () => {
      await settle(300);
      const shown = await checkShownBubbles(page, PANEL);
      wrongBubbles.push(...shown.wrong);
      if (shown.shown === 0) emptyStops += 1;
    };
    await check();
    const fling = await scrollSteps(page, LIST, FLING);
    await check();
    // Back and forth, so recycled cells are handed other messages.
    for (const edge of backAndForth ? (['end', 'top'] as const) : []) {
      await scrollToEdge(page, LIST, edge);
      await check();
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return { renderMs, nodes, flingDropped: droppedShare(fling), wrongBubbles, emptyStops };
  } finally {
    await bench.close();
  }
}

/** The medians of three runs, each in a fresh page, for one variant at one size. */
export async function measureListVariant(
  ctx: BenchContext,
  variant: ListVariant,
  form: 'plain' | 'typing',
  count: number,
): Promise<ListFigures> {
  const runs: ListFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Seeking the end of a long live list, which learns its height as it goes, takes a while:
    // the back and forth is made once per variant, at the sizes up to a thousand.
    const backAndForth = i === 0 && count <= 1000;
    runs.push(await measureOnce(ctx.browser, ctx.pagesUrl, variant, form, count, backAndForth));
  }
  return {
    renderMs: median(runs.map((r) => r.renderMs)),
    nodes: median(runs.map((r) => r.nodes)),
    flingDropped: median(runs.map((r) => r.flingDropped)),
    wrongBubbles: runs.flatMap((r) => r.wrongBubbles),
    emptyStops: runs.reduce((sum, r) => sum + r.emptyStops, 0),
  };
}
