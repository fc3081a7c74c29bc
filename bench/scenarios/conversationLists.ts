import type { BenchContext } from '../lib/benchContext';
import { openAppAtHome, timeTap } from '../lib/appFlow';
import { longTasksBetween, openBenchPage } from '../lib/benchPage';
import {
  checkShownBubbles,
  countElements,
  FAST_FLING,
  FLING,
  jumpToEnd,
  READING_PACE,
  scrollSteps,
  scrollToEdge,
} from '../lib/listChecks';
import { droppedShare, growthExponent, median } from '../lib/stats';
import type { FrameCount } from '../lib/pageProbe';
import { oneConversation } from '../storageFixtures';
import { measureListVariant, RUNS, type ListFigures } from './listScenario';

const SAVED = 1000;
const BENCH_COUNT = 2000;
const LIVE_SIZES = [200, 1000, 2000];
const VIEWER = '[data-testid="history.messages"]';
const CHAT = '[data-testid="chat.messages"]';
const LIVE_SENDS = 5;

async function settle(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

interface ViewerFigures {
  renderMs: number;
  nodes: number;
  jumps: number;
  endMs: number;
  reached: boolean;
  readingDropped: number;
  flingDropped: number;
  /** Long tasks (50 ms or more) from the fling's first frame to its last, and the longest. */
  flingLongTasks: number;
  flingWorstTaskMs: number;
  fastFlingDropped: number;
  fastFlingLongTasks: number;
  /** The blank app's page drawing the same number of frames with nothing to do, beside it. */
  blankDropped: number;
  wrong: string[];
}

/** Frames the blank app's page drops while it does nothing, over as many frames as a fling. */
async function blankFrames(ctx: BenchContext, frames: number): Promise<FrameCount> {
  const bench = await openBenchPage(ctx.browser, ctx.blankUrl);
  try {
    const { page } = bench;
    await page.getByText('Open up App.tsx').waitFor();
    await page.waitForTimeout(500);
    return await page.evaluate(
      (count) =>
        new Promise<FrameCount>((resolve) => {
          window.benchProbe.frames.start();
          let left = count;
          const frame = () => {
            left -= 1;
            if (left <= 0) resolve(window.benchProbe.frames.stop());
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      frames,
    );
  } finally {
    await bench.close();
  }
}

/** The saved 1,000-message conversation opened from the chat history panel of the real app. */
async function appViewerOnce(ctx: BenchContext): Promise<ViewerFigures> {
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, oneConversation(SAVED));
  try {
    const { page, home, chatPanel } = bench;
    await home.showTab('chat');
    await home.openPanel();
    await chatPanel.row(0).waitFor();
    await settle(500);
    const { ms } = await timeTap(page, chatPanel.row(0), `${VIEWER} [data-testid="bubble.text"]`);
    await settle(1000);
    const nodes = await countElements(page, VIEWER);
    const wrong: string[] = [];
    const check = async () => {
      await settle(300);
      const shown = await checkShownBubbles(page, VIEWER);
      wrong.push(...shown.wrong);
      if (shown.shown === 0) wrong.push('an empty stop');
    };
    const end = await jumpToEnd(page, VIEWER);
    await check();
    await scrollToEdge(page, VIEWER, 'top');
    await check();
    const reading = await scrollSteps(page, VIEWER, READING_PACE);
    await check();
    const flingFrom = await page.evaluate(() => window.benchProbe.now());
    const fling = await scrollSteps(page, VIEWER, FLING);
    const flingTo = await page.evaluate(() => window.benchProbe.now());
    await check();
    const fast = await scrollSteps(page, VIEWER, FAST_FLING);
    const fastTo = await page.evaluate(() => window.benchProbe.now());
    await check();
    // Long tasks are reported a little after they end; the checks above have waited for them.
    const flingTasks = await longTasksBetween(page, flingFrom, flingTo);
    const fastTasks = await longTasksBetween(page, flingTo + 300, fastTo);
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return {
      renderMs: ms,
      nodes,
      jumps: end.jumps,
      endMs: end.ms,
      reached: end.reached,
      readingDropped: droppedShare(reading),
      flingDropped: droppedShare(fling),
      flingLongTasks: flingTasks.length,
      flingWorstTaskMs: Math.max(0, ...flingTasks),
      fastFlingDropped: droppedShare(fast),
      fastFlingLongTasks: fastTasks.length,
      blankDropped: 0,
      wrong,
    };
  } finally {
    await bench.close();
  }
}

async function appViewer(ctx: BenchContext): Promise<ViewerFigures> {
  const runs: ViewerFigures[] = [];
  // Each run beside a blank-app page drawing as many frames idle: what the machine drops that
  // minute with nothing to draw.
  for (let i = 0; i < RUNS; i++) {
    const blank = await blankFrames(ctx, FLING.length + 1);
    runs.push({ ...(await appViewerOnce(ctx)), blankDropped: droppedShare(blank) });
  }
  const mid = (pick: (r: ViewerFigures) => number) => median(runs.map(pick));
  return {
    renderMs: mid((r) => r.renderMs),
    nodes: mid((r) => r.nodes),
    jumps: Math.max(...runs.map((r) => r.jumps)),
    endMs: mid((r) => r.endMs),
    reached: runs.every((r) => r.reached),
    readingDropped: mid((r) => r.readingDropped),
    flingDropped: mid((r) => r.flingDropped),
    flingLongTasks: Math.max(...runs.map((r) => r.flingLongTasks)),
    flingWorstTaskMs: Math.max(...runs.map((r) => r.flingWorstTaskMs)),
    fastFlingDropped: mid((r) => r.fastFlingDropped),
    fastFlingLongTasks: Math.max(...runs.map((r) => r.fastFlingLongTasks)),
    blankDropped: mid((r) => r.blankDropped),
    wrong: runs.flatMap((r) => r.wrong),
  };
}

/** The chat tab of the real app, grown by real sends to the development AI server. */
async function liveSends(ctx: BenchContext): Promise<{ sendToBubbleMs: number; messages: number }> {
  // An earlier run allowed sharing with the AI service, so the sends time the send alone.
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, { aiSharingConsent: 'allowed' });
  try {
    const { page, home, chat } = bench;
    await home.showTab('chat');
    const completions = () =>
      ctx.ai.requests.filter((request) => request.path.endsWith('/completions')).length;
    const sendTimes: number[] = [];
    for (let i = 0; i < LIVE_SENDS; i++) {
      const before = completions();
      const question = `Live question ${i}`;
      await chat.field.fill(question);
      // The question's bubble types itself out; its full text is its accessibility label.
      const bubble = `${CHAT} [data-testid="typing.text"][aria-label="${question}"]`;
      // A send made while the previous answer is still being handled is ignored: send again.
      for (let attempt = 0; completions() === before && attempt < 20; attempt++) {
        const timed = await timeTap(page, chat.sendButton, bubble, 0, 3000).catch(() => null);
        if (timed) sendTimes.push(timed.ms);
      }
      await chat.typingIndicator.waitFor({ state: 'detached', timeout: 20_000 });
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return { sendToBubbleMs: median(sendTimes), messages: 2 * LIVE_SENDS };
  } finally {
    await bench.close();
  }
}

export async function conversationLists(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const step = (what: string) => console.log(`bench: conversationLists: ${what}`);
  const base = (name: string, value: number) => ({ name, value });

  step(`the saved ${SAVED}-message conversation in the app`);
  const viewer = await appViewer(ctx);
  const label = `saved conversation of ${SAVED} messages (app)`;
  report.add({
    scenario: 'conversationLists',
    name: `${label}: jumps to reach its end (most of ${RUNS} runs)`,
    value: viewer.jumps,
    unit: '',
    target: { text: '<= 2', met: viewer.reached && viewer.jumps <= 2 },
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: time to reach its end`,
    value: viewer.endMs,
    unit: 'ms',
    target: { text: '<= 500 ms', met: viewer.reached && viewer.endMs <= 500 },
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: frames dropped at reading pace (2 px a frame, 300 frames)`,
    value: viewer.readingDropped,
    unit: '%',
    target: { text: '<= 5 %', met: viewer.readingDropped <= 5 },
  });
  const idle = base('blank app, as many frames idle', viewer.blankDropped);
  report.add({
    scenario: 'conversationLists',
    name: `${label}: frames dropped in a fling (120 px a frame, slowing 4 % a frame), median of ${RUNS}`,
    value: viewer.flingDropped,
    unit: '%',
    baseline: idle,
    target: { text: '<= 5 %', met: viewer.flingDropped <= 5 },
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: long tasks during the fling (most in ${RUNS} runs)`,
    value: viewer.flingLongTasks,
    unit: '',
    target: { text: '0', met: viewer.flingLongTasks === 0 },
    note: viewer.flingLongTasks > 0 ? `worst ${viewer.flingWorstTaskMs.toFixed(0)} ms` : undefined,
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: frames dropped in a fling three times as fast (360 px a frame), median of ${RUNS}`,
    value: viewer.fastFlingDropped,
    unit: '%',
    baseline: idle,
    note: `long tasks: at most ${viewer.fastFlingLongTasks} in a run`,
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: bubbles showing another's text`,
    value: viewer.wrong.length,
    unit: '',
    target: { text: '0', met: viewer.wrong.length === 0 },
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: tap on its row to first bubble`,
    value: viewer.renderMs,
    unit: 'ms',
  });
  report.add({
    scenario: 'conversationLists',
    name: `${label}: DOM elements`,
    value: viewer.nodes,
    unit: '',
  });
  if (viewer.wrong.length > 0) report.note(`viewer: ${viewer.wrong.slice(0, 3).join('; ')}`);

  // The app's list in its saved-conversation form is measured in the app's own viewer above.
  step(`plain list of ${BENCH_COUNT} messages (bench page)`);
  const plain = await measureListVariant(ctx, 'plain', 'plain', BENCH_COUNT);
  const rows: [string, ListFigures][] = [];

  step(`live chat list grown to ${LIVE_SIZES.join(', ')} messages (bench page)`);
  const live: ListFigures[] = [];
  for (const size of LIVE_SIZES) {
    const figures = await measureListVariant(ctx, 'app', 'typing', size);
    live.push(figures);
    rows.push([`live chat list, ${size} messages (bench page)`, figures]);
  }
  for (const [name, figures] of rows) {
    report.add({
      scenario: 'conversationLists',
      name: `${name}: first render`,
      value: figures.renderMs,
      unit: 'ms',
      baseline: base(`plain list of ${BENCH_COUNT}`, plain.renderMs),
    });
    report.add({
      scenario: 'conversationLists',
      name: `${name}: DOM elements`,
      value: figures.nodes,
      unit: '',
      baseline: base(`plain list of ${BENCH_COUNT}`, plain.nodes),
    });
    report.add({
      scenario: 'conversationLists',
      name: `${name}: frames dropped in a fling`,
      value: figures.flingDropped,
      unit: '%',
      baseline: base(`plain list of ${BENCH_COUNT}`, plain.flingDropped),
      target: { text: '<= 5 %', met: figures.flingDropped <= 5 },
    });
    report.add({
      scenario: 'conversationLists',
      name: `${name}: bubbles showing another's text`,
      value: figures.wrongBubbles.length + figures.emptyStops,
      unit: '',
      target: { text: '0', met: figures.wrongBubbles.length + figures.emptyStops === 0 },
    });
    if (figures.wrongBubbles.length > 0) {
      report.note(`${name}: ${figures.wrongBubbles.slice(0, 3).join('; ')}`);
    }
  }
  for (const [what, pick] of [
    ['first render', (f: ListFigures) => f.renderMs],
    ['DOM elements', (f: ListFigures) => f.nodes],
  ] as const) {
    report.add({
      scenario: 'conversationLists',
      name: `live chat list: ${what} growth exponent over ${LIVE_SIZES.join(', ')} messages (0 = flat)`,
      value: growthExponent(LIVE_SIZES.map((size, i) => ({ size, value: pick(live[i]) }))),
      unit: '',
    });
  }

  step('live chat in the app, by real sends');
  const sends = await liveSends(ctx).catch((error: unknown) => {
    report.note(`live sends failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  });
  if (!sends) return;
  report.add({
    scenario: 'conversationLists',
    name: `live chat in the app (${sends.messages} messages by real sends): tap on send to its bubble`,
    value: sends.sendToBubbleMs,
    unit: 'ms',
  });
}
