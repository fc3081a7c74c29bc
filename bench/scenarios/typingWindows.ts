import type { CDPSession, Page } from 'playwright-core';

import { longTasksBetween, metrics } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import { openTypingList } from '../lib/openTypingList';
import { droppedShare } from '../lib/stats';

const COUNT = 200;
const STEP_MS = 40;
export const WINDOW_MS = 5_000;
const IDLE_MS = 2_000;
const SETTLE_MS = 1_000;

/** The main thread's work per typing tick over one window of the answer typing out. */
export interface TickWindow {
  /** Characters revealed when the window started. */
  at: number;
  ticks: number;
  /** All main-thread work (tasks: scripting, style, layout, paint), per tick, less the idle page. */
  taskMs: number;
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  dropped: number;
  longTasks: number;
  worstTaskMs: number;
}

const COUNTERS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const all = await metrics(cdp);
  return Object.fromEntries(COUNTERS.map((name) => [name, all[name] ?? 0]));
}

/** Characters of the answer revealed so far (the last bubble in the list). */
function revealed(page: Page): Promise<number> {
  return page.evaluate(() => {
    const texts = document.querySelectorAll(
      '[data-testid="bench.list"] [data-testid="typing.text"]',
    );
    return texts.length === 0 ? 0 : (texts[texts.length - 1].textContent ?? '').length;
  });
}

async function measureWindow(
  page: Page,
  cdp: CDPSession,
  idlePerMs: Record<string, number>,
): Promise<TickWindow> {
  const at = await revealed(page);
  const from = await page.evaluate(() => {
    window.benchProbe.frames.start();
    return window.benchProbe.now();
  });
  const before = await counters(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const after = await counters(cdp);
  const { frames, to } = await page.evaluate(() => ({
    frames: window.benchProbe.frames.stop(),
    to: window.benchProbe.now(),
  }));
  const ticks = Math.max(1, (await revealed(page)) - at);
  const span = to - from;
  const per = (name: string) =>
    Math.max(0, after[name] - before[name] - idlePerMs[name] * span) / ticks;
  const tasks = await longTasksBetween(page, from, to);
  return {
    at,
    ticks,
    taskMs: per('TaskDuration'),
    scriptMs: per('ScriptDuration'),
    styleMs: per('RecalcStyleDuration'),
    layoutMs: per('LayoutDuration'),
    dropped: droppedShare(frames),
    longTasks: tasks.length,
    worstTaskMs: Math.max(0, ...tasks),
  };
}

/**
 * An answer typing out in the live chat list on the page's real timers, measured over three
 * windows of five seconds: its start, its middle and its last five seconds. The page's clock is
 * jumped forward between the windows (Playwright's clock), so the late windows come without
 * waiting through the whole answer. Without the middle window, the first and the last only.
 */
export async function typingWindows(
  ctx: BenchContext,
  answer: string,
  withMiddle = true,
): Promise<TickWindow[]> {
  const bench = await openTypingList(ctx, { typing: 'bubble', variant: 'app', count: COUNT });
  try {
    const { page, cdp } = bench;
    await page.waitForTimeout(SETTLE_MS);
    await page.clock.install();
    const idleFrom = await counters(cdp);
    const idleStart = await page.evaluate(() => window.benchProbe.now());
    await page.waitForTimeout(IDLE_MS);
    const idleTo = await counters(cdp);
    const idleSpan = (await page.evaluate(() => window.benchProbe.now())) - idleStart;
    const idlePerMs = Object.fromEntries(
      COUNTERS.map((name) => [name, (idleTo[name] - idleFrom[name]) / idleSpan]),
    );

    await page.evaluate((text) => window.benchApi?.type(text), answer);
    const started = await page.evaluate(() => Date.now());
    const totalMs = (answer.length - 2) * STEP_MS;
    const windows: TickWindow[] = [await measureWindow(page, cdp, idlePerMs)];
    const later = [totalMs / 2 - WINDOW_MS / 2, totalMs - WINDOW_MS - 500];
    for (const startAt of withMiddle ? later : later.slice(1)) {
      const elapsed = (await page.evaluate(() => Date.now())) - started;
      await page.clock.fastForward(Math.max(0, startAt - SETTLE_MS - elapsed));
      await page.waitForTimeout(SETTLE_MS);
      windows.push(await measureWindow(page, cdp, idlePerMs));
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return windows;
  } finally {
    await bench.close();
  }
}
