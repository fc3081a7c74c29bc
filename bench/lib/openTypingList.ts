import type { BenchScene } from '../pages/benchScene';
import { openBenchPage, type BenchPage } from './benchPage';
import type { BenchContext } from './benchContext';
import { scrollToEdge } from './listChecks';

export const TYPING_LIST = '[data-testid="bench.list"]';

type TypingScene = Extract<BenchScene, { kind: 'typing' }>;

/**
 * The bench page showing a conversation of `count` messages with its typing bubble, scrolled to
 * its end: where a new answer starts typing after the previous one.
 */
export async function openTypingList(
  ctx: BenchContext,
  scene: Omit<TypingScene, 'kind'>,
): Promise<BenchPage> {
  const bench = await openBenchPage(ctx.browser, ctx.pagesUrl);
  try {
    const { page } = bench;
    await page.waitForFunction(() => window.benchApi !== undefined);
    await page.evaluate((count) => window.benchApi?.prepare(count), scene.count);
    await page.evaluate((shown) => window.benchApi?.show({ kind: 'typing', ...shown }), scene);
    await page.locator(`${TYPING_LIST} [data-testid="bubble.text"]`).first().waitFor();
    await scrollToEdge(page, TYPING_LIST, 'end');
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}
