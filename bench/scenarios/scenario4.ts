import type { BenchContext } from '../lib/benchContext';
import { closePanel, openAppAtHome, timeTap } from '../lib/appFlow';
import { manyEntries } from '../storageFixtures';

export const HISTORY_SIZES = [20, 200, 2000];

interface PanelFigures {
  size: number;
  chatMs: number;
  chatChars: number;
  imageMs: number;
  imageChars: number;
}

const RUNS = 2;

async function panels(ctx: BenchContext, size: number): Promise<PanelFigures> {
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, manyEntries(size));
  try {
    const { page } = bench;
    const chat = [];
    const image = [];
    await page.getByTestId('home.tab.1').click();
    for (let i = 0; i < RUNS; i++) {
      chat.push(await timeTap(page, 'home.openPanel', '[data-testid="chatHistory.row.0"]'));
      await closePanel(page, 'chatHistory');
    }
    await page.getByTestId('home.tab.2').click();
    for (let i = 0; i < RUNS; i++) {
      image.push(await timeTap(page, 'home.openPanel', '[data-testid="imageHistory.row.0"]'));
      await closePanel(page, 'imageHistory');
    }
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    // The first opening also waits for the store; later ones are what a user sees every time.
    const best = (list: { ms: number }[]) => Math.min(...list.map((t) => t.ms));
    return {
      size,
      chatMs: best(chat),
      chatChars: chat[chat.length - 1].parsedChars,
      imageMs: best(image),
      imageChars: image[image.length - 1].parsedChars,
    };
  } finally {
    await bench.close();
  }
}

export async function scenario4(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const results: PanelFigures[] = [];
  for (const size of HISTORY_SIZES) results.push(await panels(ctx, size));
  const [first] = results;
  for (const figures of results) {
    const isLargest = figures.size === HISTORY_SIZES[HISTORY_SIZES.length - 1];
    for (const [label, ms, chars, base, baseChars] of [
      ['chat history', figures.chatMs, figures.chatChars, first.chatMs, first.chatChars],
      ['image history', figures.imageMs, figures.imageChars, first.imageMs, first.imageChars],
    ] as const) {
      report.add({
        scenario: 4,
        name: `${label} panel, ${figures.size} entries: tap to rows shown`,
        value: ms,
        unit: 'ms',
        baseline: figures === first ? undefined : { name: `${first.size} entries`, value: base },
        target: isLargest ? { text: '<= 1.5x', met: ms <= 1.5 * base } : undefined,
      });
      report.add({
        scenario: 4,
        name: `${label} panel, ${figures.size} entries: characters decoded`,
        value: chars,
        unit: 'B',
        baseline:
          figures === first ? undefined : { name: `${first.size} entries`, value: baseChars },
      });
    }
  }
}
