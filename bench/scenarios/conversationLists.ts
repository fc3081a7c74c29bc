import type { BenchContext } from '../lib/benchContext';
import { openAppAtHome, timeTap } from '../lib/appFlow';
import {
  checkShownBubbles,
  countElements,
  longTasksBetween,
  scrollThrough,
  scrollToEdge,
} from '../lib/listChecks';
import { oneConversation } from '../storageFixtures';
import { measureListVariant, type ListFigures } from './listScenario';

const COUNT = 2000;
const VIEWER = '[data-testid="history.messages"]';
const CHAT = '[data-testid="chat.messages"]';
const LIVE_SENDS = 100;

async function settle(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** The saved 2,000-message conversation opened from the chat history panel of the real app. */
async function appViewer(ctx: BenchContext): Promise<ListFigures & { scrolledMessages: string }> {
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, oneConversation(COUNT));
  try {
    const { page } = bench;
    await page.getByTestId('home.tab.1').click();
    await page.getByTestId('home.openPanel').click();
    await page.getByTestId('chatHistory.row.0').waitFor();
    await settle(500);
    const { ms } = await timeTap(
      page,
      'chatHistory.row.0',
      `${VIEWER} [data-testid="bubble.text"]`,
    );
    const nodes = await countElements(page, VIEWER);
    const wrong: string[] = [];
    let emptyStops = 0;
    const check = async () => {
      await settle(250);
      const shown = await checkShownBubbles(page, VIEWER);
      wrong.push(...shown.wrong);
      if (shown.shown === 0) emptyStops += 1;
    };
    await check();
    const run = await scrollThrough(page, VIEWER, 400, 240);
    const tasks = await longTasksBetween(page, run.startedAt, run.endedAt);
    await check();
    const reached = await checkShownBubbles(page, VIEWER);
    await scrollToEdge(page, VIEWER, 'top');
    await check();
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    return {
      renderMs: ms,
      nodes,
      scrollLongTasks: tasks.length,
      scrollWorstTaskMs: Math.max(0, ...tasks),
      wrongBubbles: wrong,
      emptyStops,
      scrolledMessages: `${Math.round(run.distance)} px in ${run.frames} frames, ${reached.shown} bubbles in view at the stop`,
    };
  } finally {
    await bench.close();
  }
}

export interface LiveChatFigures {
  sends: number;
  messages: number;
  /** Tap on send to the question's bubble on screen, median over the last ten sends. */
  sendToBubbleMs: number;
  nodesAt20: number;
  nodesAtEnd: number;
  scrollLongTasks: number;
}

/** The chat tab of the real app, grown by real sends to the development AI server. */
async function liveChat(ctx: BenchContext): Promise<LiveChatFigures> {
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl);
  try {
    const { page } = bench;
    await page.getByTestId('home.tab.1').click();
    const field = page.getByTestId('chat.input.field');
    const completions = () =>
      ctx.ai.requests.filter((request) => request.path.endsWith('/completions')).length;
    const sendTimes: number[] = [];
    let nodesAt20 = 0;
    for (let i = 0; i < LIVE_SENDS; i++) {
      const before = completions();
      const question = `Live question ${i}`;
      await field.fill(question);
      // The question's bubble types itself out; its full text is its accessibility label.
      const bubble = `${CHAT} [data-testid="typing.text"][aria-label="${question}"]`;
      // A send made while the previous answer is still being handled is ignored: send again.
      for (let attempt = 0; completions() === before && attempt < 20; attempt++) {
        const timed = await timeTap(page, 'chat.input.send', bubble, 0, 1000).catch(() => null);
        if (timed) sendTimes.push(timed.ms);
      }
      // Time for the answer to come back and be saved before the next question goes out.
      await settle(50);
      if (i === 9) nodesAt20 = await countElements(page, CHAT);
    }
    await settle(500);
    const nodesAtEnd = await countElements(page, CHAT);
    await scrollToEdge(page, CHAT, 'top');
    const run = await scrollThrough(page, CHAT, 400, 240);
    const tasks = await longTasksBetween(page, run.startedAt, run.endedAt);
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    const last = sendTimes.slice(-10).sort((a, b) => a - b);
    return {
      sends: LIVE_SENDS,
      messages: 2 * LIVE_SENDS,
      sendToBubbleMs: last[Math.floor(last.length / 2)] ?? NaN,
      nodesAt20,
      nodesAtEnd,
      scrollLongTasks: tasks.length,
    };
  } finally {
    await bench.close();
  }
}

export async function conversationLists(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const step = (what: string) => console.log(`bench: scenario 1: ${what}`);
  step('plain list');
  const plain = await measureListVariant(ctx, 'plain', 'plain');
  step('FlatList');
  const flat = await measureListVariant(ctx, 'app', 'plain');
  const liveFlat = await measureListVariant(ctx, 'app', 'typing');
  step('viewer in the app');
  const viewer = await appViewer(ctx);
  step('live chat in the app');
  const live = await liveChat(ctx);
  const base = (name: string, value: number) => ({ name, value });
  const rows: [string, ListFigures][] = [
    ['viewer, FlatList (bench page)', flat],
    ['live chat list, FlatList (bench page)', liveFlat],
    ['viewer in the app', viewer],
  ];
  for (const [label, figures] of rows) {
    report.add({
      scenario: 'conversationLists',
      name: `${label}: first render`,
      value: figures.renderMs,
      unit: 'ms',
      baseline: base('plain list', plain.renderMs),
      target: { text: '<= 0.3x', met: figures.renderMs <= 0.3 * plain.renderMs },
    });
    report.add({
      scenario: 'conversationLists',
      name: `${label}: DOM elements`,
      value: figures.nodes,
      unit: '',
      baseline: base('plain list', plain.nodes),
      target: { text: '<= 0.2x', met: figures.nodes <= 0.2 * plain.nodes },
    });
    report.add({
      scenario: 'conversationLists',
      name: `${label}: long tasks while scrolling`,
      value: figures.scrollLongTasks,
      unit: '',
      baseline: base('plain list', plain.scrollLongTasks),
      target: { text: '0', met: figures.scrollLongTasks === 0 },
    });
    report.add({
      scenario: 'conversationLists',
      name: `${label}: bubbles showing another's text`,
      value: figures.wrongBubbles.length + figures.emptyStops,
      unit: '',
      target: { text: '0', met: figures.wrongBubbles.length + figures.emptyStops === 0 },
    });
    if (figures.wrongBubbles.length > 0) {
      report.note(`${label}: ${figures.wrongBubbles.slice(0, 3).join('; ')}`);
    }
  }
  report.note(
    `plain list: worst long task while scrolling ${plain.scrollWorstTaskMs.toFixed(0)} ms`,
  );
  report.note(`viewer in the app, scroll run: ${viewer.scrolledMessages}`);
  report.add({
    scenario: 'conversationLists',
    name: `live chat in the app (${live.messages} messages by real sends): send to bubble`,
    value: live.sendToBubbleMs,
    unit: 'ms',
  });
  report.add({
    scenario: 'conversationLists',
    name: `live chat in the app: DOM elements at ${live.messages} messages`,
    value: live.nodesAtEnd,
    unit: '',
    baseline: base('at 20 messages', live.nodesAt20),
  });
  report.add({
    scenario: 'conversationLists',
    name: 'live chat in the app: long tasks while scrolling',
    value: live.scrollLongTasks,
    unit: '',
    target: { text: '0', met: live.scrollLongTasks === 0 },
  });
}
