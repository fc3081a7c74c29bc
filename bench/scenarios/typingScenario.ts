import type { CDPSession, Page } from 'playwright-core';

import { displayText } from '../../src/chat/displayText';
import { longAnswer } from '../fixtures';
import type { ListVariant } from '../pages/benchLists';
import { longTasksBetween, metrics } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import type { CommitCount } from '../lib/pageProbe';
import { openTypingList } from '../lib/openTypingList';
import { mean, median, percentile } from '../lib/stats';

// Stepped one tick at a time, so kept short: what a tick renders does not depend on the length.
export const ANSWER_LENGTH = 150;
const COUNT = 200;
const TICK_MS = 40;
/** Ticks whose React commits are counted; the rest are timed without the counting. */
const COUNTED_TICKS = 60;

export interface TypingFigures {
  /** Mean scripting per tick over a few seconds on the page's real timers. */
  realMeanMs: number;
  realTicks: number;
  ticks: number;
  componentsPerTick: number;
  bubblesPerTick: number;
  typingTextsPerTick: number;
  scriptP95Ms: number;
  scriptMeanMs: number;
  longTasks: number;
  worstTaskMs: number;
}

interface ClockHost {
  __pwClock?: { controller: { runFor(ms: number): unknown } };
}

/**
 * One typing step in the page: the fake clock moves 40 ms (the typing timer fires), then the
 * tasks that queued run to the end (React renders through a message channel). Playwright's clock
 * controller is called in the page itself, so a step costs one round trip instead of three.
 */
function step(page: Page, count: boolean, tickMs: number): Promise<CommitCount[] | null> {
  return page.evaluate(
    async ({ counting, ms }) => {
      const probe = window.benchProbe;
      if (counting) {
        probe.react.on = true;
        probe.react.commits = [];
      }
      const clock = (globalThis as ClockHost).__pwClock;
      if (!clock) throw new Error('the fake clock is not installed');
      await clock.controller.runFor(ms);
      await new Promise<void>((resolve) => {
        let hops = 0;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          hops += 1;
          if (hops >= 2) resolve();
          else channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      });
      if (!counting) return null;
      probe.react.on = false;
      return probe.react.commits;
    },
    { counting: count, ms: tickMs },
  );
}

/**
 * Advances the page's fake clock one typing step at a time and records, per step, the scripting
 * time Chromium counted and (for the first steps) what React rendered.
 */
export async function stepTicks(
  page: Page,
  cdp: CDPSession,
  ticks: number,
  counted: number,
): Promise<{ script: number[]; commits: CommitCount[][] }> {
  const script: number[] = [];
  const commits: CommitCount[][] = [];
  let before = (await metrics(cdp)).ScriptDuration;
  for (let tick = 0; tick < ticks; tick++) {
    const counts = await step(page, tick < counted, TICK_MS);
    const after = (await metrics(cdp)).ScriptDuration;
    script.push(after - before);
    before = after;
    if (counts) commits.push(counts);
  }
  return { script, commits };
}

export function summarise(
  script: number[],
  idle: number[],
  commits: CommitCount[][],
  longTasks: number[],
  real: { meanMs: number; ticks: number },
): TypingFigures {
  // What the harness's own calls cost per step, taken while nothing types.
  const overhead = median(idle);
  const net = script.map((ms) => Math.max(0, ms - overhead));
  const perTick = (pick: (c: CommitCount) => number) =>
    mean(commits.map((list) => list.reduce((sum, c) => sum + pick(c), 0)));
  return {
    realMeanMs: real.meanMs,
    realTicks: real.ticks,
    ticks: script.length,
    componentsPerTick: perTick((c) => c.components),
    bubblesPerTick: perTick((c) => c.bubbles),
    typingTextsPerTick: perTick((c) => c.typingTexts),
    scriptP95Ms: percentile(net, 95),
    scriptMeanMs: mean(net),
    longTasks: longTasks.length,
    worstTaskMs: Math.max(0, ...longTasks),
  };
}

const REAL_WINDOW_MS = 2000;

/**
 * The answer typing on the page's own timers for a few seconds: the mean scripting per tick,
 * free of the fake clock's bookkeeping (its timers are plain JavaScript), less the page's idle.
 */
async function realTimers(page: Page, cdp: CDPSession): Promise<{ meanMs: number; ticks: number }> {
  const idleStart = (await metrics(cdp)).ScriptDuration;
  await page.waitForTimeout(REAL_WINDOW_MS);
  const idle = (await metrics(cdp)).ScriptDuration - idleStart;
  const started = (await metrics(cdp)).ScriptDuration;
  await page.evaluate((text) => window.benchApi?.type(text), longAnswer(ANSWER_LENGTH));
  await page.waitForTimeout(REAL_WINDOW_MS);
  const spent = (await metrics(cdp)).ScriptDuration - started;
  const ticks = await page.evaluate((start) => {
    const texts = Array.from(
      document.querySelectorAll('[data-testid="typing.text"], [data-testid="bubble.text"]'),
    ).map((element) => element.textContent ?? '');
    return Math.max(
      0,
      ...texts
        .filter((t) => start.startsWith(t.slice(0, 10)) && t.length > 0 && !t.startsWith('[#'))
        .map((t) => t.length),
    );
  }, longAnswer(ANSWER_LENGTH).slice(2));
  return { meanMs: ticks > 0 ? Math.max(0, spent - idle) / ticks : NaN, ticks };
}

/** An answer typing out under 200 messages in the bench page. */
export async function measureTyping(
  ctx: BenchContext,
  typing: 'bubble' | 'naive',
  variant: ListVariant = 'app',
): Promise<TypingFigures> {
  const bench = await openTypingList(ctx, { typing, variant, count: COUNT });
  try {
    const { page, cdp } = bench;
    await page.waitForTimeout(1000);
    const real = await realTimers(page, cdp);
    await page.evaluate(() => window.benchApi?.type(null));
    await page.waitForTimeout(200);
    await page.clock.install();
    const idle = (await stepTicks(page, cdp, 30, 0)).script;
    await page.evaluate((text) => window.benchApi?.type(text), longAnswer(ANSWER_LENGTH));
    await step(page, false, 0);
    const started = await page.evaluate(() => window.benchProbe.now());
    const run = await stepTicks(page, cdp, ANSWER_LENGTH, COUNTED_TICKS);
    const ended = await page.evaluate(() => window.benchProbe.now());
    const longTasks = await longTasksBetween(page, started, ended);
    const full = displayText(longAnswer(ANSWER_LENGTH));
    const typedOut = await page.evaluate(
      (text) =>
        Array.from(
          document.querySelectorAll('[data-testid="typing.text"], [data-testid="bubble.text"]'),
        ).some((element) => element.textContent === text),
      full,
    );
    if (!typedOut) throw new Error(`the ${typing} answer did not type out in full`);
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return summarise(run.script, idle, run.commits, longTasks, real);
  } finally {
    await bench.close();
  }
}
