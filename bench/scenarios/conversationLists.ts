import type { BenchContext } from '../lib/benchContext';
import { openAppAtHome, timeTap } from '../lib/appFlow';
import {
  checkShownBubbles,
  countElements,
  FLING,
  jumpToEnd,
  READING_PACE,
  scrollSteps,
  scrollToEdge,
} from '../lib/listChecks';
import { droppedShare, growthExponent, median } from '../lib/stats';
import { oneConversation } from '../storageFixtures';
import { measureListVariant, RUNS, type ListFigures } from './listScenario';

const SAVED = 1000;
const BENCH_COUNT = 2000;
const LIVE_SIZES = [200, 1000, 2000];
const VIEWER = '[data-testid="history.messages"]';
const CHAT = '[data-testid="chat.messages"]';
const LIVE_SENDS = 20;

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
  wrong: string[];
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
    const fling = await scrollSteps(page, VIEWER, FLING);
    await check();
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return {
      renderMs: ms,
      nodes,
      jumps: end.jumps,
      endMs: end.ms,
      reached: end.reached,
      readingDropped: droppedShare(reading),
      flingDropped: droppedShare(fling),
      wrong,
    };
  } finally {
    await bench.close();
  }
}

async function appViewer(ctx: BenchContext): Promise<ViewerFigures> {
  const runs: ViewerFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await appViewerOnce(ctx));
  const mid = (pick: (r: ViewerFigures) => number) => median(runs.map(pick));
  return {
    renderMs: mid((r) => r.renderMs),
    nodes: mid((r) => r.nodes),
    jumps: Math.max(...runs.map((r) => r.jumps)),
    endMs: mid((r) => r.endMs),
    reached: runs.every((r) => r.reached),
    readingDropped: mid((r) => r.readingDropped),
    flingDropped: mid((r) => r.flingDropped),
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
  report.add({
    scenario: 'conversationLists',
    name: `${label}: frames dropped in a fling (120 px a frame, slowing 4 % a frame)`,
    value: viewer.flingDropped,
    unit: '%',
    target: { text: '<= 5 %', met: viewer.flingDropped <= 5 },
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

  step(`plain list and FlatList of ${BENCH_COUNT} messages (bench page)`);
  const plain = await measureListVariant(ctx, 'plain', 'plain', BENCH_COUNT);
  const flat = await measureListVariant(ctx, 'app', 'plain', BENCH_COUNT);
  const rows: [string, ListFigures][] = [
    [`viewer list, ${BENCH_COUNT} messages (bench page)`, flat],
  ];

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
