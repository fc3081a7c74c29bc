import type { Page } from 'playwright-core';

import { closePanel } from '../lib/appFlow';
import { HomeScreen } from '../../e2e/pages/HomeScreen';
import { SidePanel } from '../../e2e/pages/SidePanel';
import { heapAfterGc, openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import {
  chargedStorageScript,
  historyEntries,
  historyFixture,
  READ_COST,
} from '../lib/historyAtScale';
import { loadRange, loadNow } from '../lib/load';
import { median } from '../lib/stats';
import { quietAfter, textShownAt } from './appStartup';
import { TEXTS } from '../../src/texts';

/** Saved conversations (and as many picture sets) on the stand-in for the phone's SQLite. */
const CHARGED_SIZES = [0, 20, 20_000];
/** On localStorage, which holds about 5 MB: the realistic entries fit up to a few hundred. */
const LOCAL_SIZES = [0, 250];
const RUNS = 2;
const SPLASH_MS = 3000;

declare global {
  interface Window {
    benchStorage?: { reads: number; chars: number; held: number };
  }
}

interface Run {
  /** From the end of the fixed splash to the home screen on screen, and to a quiet second. */
  home: number;
  interactive: number;
  heap: number;
  startReads: number;
  startChars: number;
  chat: PanelOpening | null;
  image: PanelOpening | null;
}

interface PanelOpening {
  /** From the tap to the first frame with the first row, and with its title. */
  rowMs: number;
  titleMs: number;
  /** Characters the backend handed out while the panel opened (charged backend only). */
  chars: number;
}

function storageCounts(page: Page): Promise<{ reads: number; chars: number; held: number }> {
  return page.evaluate(() => ({ ...(window.benchStorage ?? { reads: 0, chars: 0, held: 0 }) }));
}

/** Opens a panel and times its first row and that row's title, then closes it. */
async function openPanel(page: Page, panel: SidePanel, title: string): Promise<PanelOpening> {
  const before = await storageCounts(page);
  await page.evaluate(() => window.benchProbe.armInput());
  await new HomeScreen(page).panelButton.first().click();
  const times = await page.evaluate(
    ({ rowId, wanted }) =>
      new Promise<{ rowMs: number; titleMs: number } | null>((resolve) => {
        const probe = window.benchProbe;
        const started = performance.now();
        let rowAt: number | null = null;
        const step = (): void => {
          const row = document.querySelector(`[data-testid="${rowId}"]`);
          const now = performance.now();
          if (row !== null && rowAt === null) rowAt = now;
          if (row !== null && rowAt !== null && probe.inputAt !== null) {
            if ((row.textContent ?? '').includes(wanted)) {
              resolve({ rowMs: rowAt - probe.inputAt, titleMs: now - probe.inputAt });
              return;
            }
          }
          if (now - started > 20_000) resolve(null);
          else requestAnimationFrame(step);
        };
        step();
      }),
    { rowId: `${panel.testId}.row.0`, wanted: title },
  );
  if (times === null) throw new Error(`${panel.testId}: the first row and its title did not show`);
  await page.waitForTimeout(500);
  const after = await storageCounts(page);
  await closePanel(panel);
  return { ...times, chars: after.chars - before.chars };
}

async function startOnce(ctx: BenchContext, size: number, charged: boolean): Promise<Run> {
  const fixture = historyFixture(Math.min(size, 1));
  const bench = await openBenchPage(ctx.browser, ctx.appUrl, {
    storage: charged ? undefined : historyEntries(size),
    prepare: charged
      ? async (page) => {
          await page.addInitScript({ content: chargedStorageScript(size) });
        }
      : undefined,
  });
  try {
    const { page } = bench;
    const shown = await textShownAt(page, TEXTS.splash.welcome);
    const homeAt = await textShownAt(page, TEXTS.appTitle);
    const interactiveAt = await quietAfter(page, homeAt);
    const start = await storageCounts(page);
    // The stand-in holds its two index texts in the page (one byte a character): not the app's.
    const heap = (await heapAfterGc(bench.cdp)) - start.held;
    let chat: PanelOpening | null = null;
    let image: PanelOpening | null = null;
    if (size > 0) {
      // The title of the first saved conversation: its key without the number and the date.
      const firstKey = fixture.chatKeys[0];
      const chatTitle = firstKey.slice(firstKey.indexOf('-') + 1, firstKey.lastIndexOf('_'));
      const firstSet = fixture.imageKeys[0];
      const home = new HomeScreen(page);
      await home.showTab('chat');
      chat = await openPanel(page, new SidePanel(page, 'chatHistory'), chatTitle);
      await home.showTab('images');
      const imagePanel = new SidePanel(page, 'imageHistory');
      image = await openPanel(page, imagePanel, firstSet.slice(0, firstSet.indexOf('_')));
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return {
      home: homeAt - (shown + SPLASH_MS),
      interactive: interactiveAt - (shown + SPLASH_MS),
      heap,
      startReads: start.reads,
      startChars: start.chars,
      chat,
      image,
    };
  } finally {
    await bench.close();
  }
}

function medianOf(runs: readonly Run[], pick: (run: Run) => number | undefined): number {
  return median(runs.map(pick).filter((value): value is number => value !== undefined));
}

export async function historyAtScale(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const backends = [
    {
      name: `stand-in for SQLite (${READ_COST.perReadMs} ms a read + ${READ_COST.nsPerByte} ns a character)`,
      sizes: CHARGED_SIZES,
      charged: true,
    },
    { name: 'localStorage', sizes: LOCAL_SIZES, charged: false },
  ];
  for (const backend of backends) {
    const results: { size: number; runs: Run[]; loads: string }[] = [];
    for (const size of backend.sizes) {
      const loads = [loadNow()];
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await startOnce(ctx, size, backend.charged));
      loads.push(loadNow());
      results.push({ size, runs, loads: loadRange(loads) });
    }
    const empty = results[0];
    const smallest = results[1];
    const of = (size: number) => `${size.toLocaleString('en-US')} conversations + as many sets`;
    for (const { size, runs, loads } of results) {
      const base = size === empty.size ? undefined : empty;
      const label = `${backend.name}, ${of(size)}`;
      const interactive = medianOf(runs, (r) => r.interactive);
      const heap = medianOf(runs, (r) => r.heap);
      report.add({
        scenario: 'historyAtScale',
        name: `splash end to home interactive, ${label}, median of ${RUNS}`,
        value: interactive,
        unit: 'ms',
        baseline: base && { name: 'empty store', value: medianOf(base.runs, (r) => r.interactive) },
        target: base && {
          text: '<= 1.2x',
          met: interactive <= 1.2 * medianOf(base.runs, (r) => r.interactive),
        },
        note: `home shown after ${medianOf(runs, (r) => r.home).toFixed(0)} ms; load average ${loads}`,
      });
      report.add({
        scenario: 'historyAtScale',
        name: `JS heap after start-up, ${label}${backend.charged ? " (less the stand-in's own index texts)" : ''}`,
        value: heap,
        unit: 'B',
        baseline: base && { name: 'empty store', value: medianOf(base.runs, (r) => r.heap) },
        target: base && { text: '<= 1.2x', met: heap <= 1.2 * medianOf(base.runs, (r) => r.heap) },
      });
      if (backend.charged) {
        report.add({
          scenario: 'historyAtScale',
          name: `backend reads at start-up, ${label}`,
          value: medianOf(runs, (r) => r.startReads),
          unit: '',
          note: `${medianOf(runs, (r) => r.startChars).toLocaleString('en-US')} characters read`,
        });
      }
      if (size === 0) continue;
      for (const [which, panelName] of [
        ['chat', 'chat history'],
        ['image', 'image history'],
      ] as const) {
        const rowMs = medianOf(runs, (r) => r[which]?.rowMs);
        const titleMs = medianOf(runs, (r) => r[which]?.titleMs);
        const firstTitle = medianOf(smallest.runs, (r) => r[which]?.titleMs);
        report.add({
          scenario: 'historyAtScale',
          name: `${panelName} panel, ${label}: tap to first row with its title`,
          value: titleMs,
          unit: 'ms',
          baseline:
            size === smallest.size
              ? undefined
              : { name: `${smallest.size} entries`, value: firstTitle },
          target:
            size === smallest.size
              ? undefined
              : { text: '<= 1.2x', met: titleMs <= 1.2 * firstTitle },
          note: `first row (date) after ${rowMs.toFixed(0)} ms${
            backend.charged
              ? `; ${medianOf(runs, (r) => r[which]?.chars).toLocaleString('en-US')} characters read`
              : ''
          }`,
        });
      }
    }
  }
}
