import type { Browser, Locator, Page } from 'playwright-core';

import { openBenchPage, type BenchPage } from './benchPage';
import { ChatScreen } from '../../e2e/pages/ChatScreen';
import { HomeScreen } from '../../e2e/pages/HomeScreen';
import { SidePanel } from '../../e2e/pages/SidePanel';

/** The app's screens in a bench page, as the browser tests drive them. */
export interface BenchApp extends BenchPage {
  home: HomeScreen;
  chat: ChatScreen;
  chatPanel: SidePanel;
  imagePanel: SidePanel;
}

/** The app, loaded with `storage` in localStorage, once its home screen shows. */
export async function openAppAtHome(
  browser: Browser,
  appUrl: string,
  storage?: Readonly<Record<string, string>>,
): Promise<BenchApp> {
  const bench = await openBenchPage(browser, appUrl, { storage });
  const { page } = bench;
  const app: BenchApp = {
    ...bench,
    home: new HomeScreen(page),
    chat: new ChatScreen(page),
    chatPanel: new SidePanel(page, 'chatHistory'),
    imagePanel: new SidePanel(page, 'imageHistory'),
  };
  // The slowed-down phone takes longer than the browser tests allow for the splash.
  await app.home.title.first().waitFor({ timeout: 30_000 });
  return app;
}

export interface TapTiming {
  /** From the tap's first input event to the first frame with `selector` in it. */
  ms: number;
  /** Characters handed to JSON.parse from the tap until `settleMs` after. */
  parsedChars: number;
}

/**
 * Taps `control` and times it until `selector` is shown, counting what was decoded on the way;
 * the count goes on for `settleMs` after, while a lazy list fills in its first batches.
 */
export async function timeTap(
  page: Page,
  control: Locator,
  selector: string,
  settleMs = 1000,
  timeoutMs = 10_000,
): Promise<TapTiming> {
  await page.evaluate((sel) => {
    const probe = window.benchProbe;
    probe.watch(sel);
    probe.armInput();
    probe.parse.chars = 0;
    probe.parse.calls = 0;
    probe.parse.on = true;
  }, selector);
  await control.first().click();
  const ms = await page.evaluate(async (timeout) => {
    const probe = window.benchProbe;
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout));
    const shown = await Promise.race([probe.watched(), late]);
    if (shown === null) throw new Error('what the tap should show did not appear');
    if (probe.inputAt === null) throw new Error('the tap was not seen');
    return shown.paintedAt - probe.inputAt;
  }, timeoutMs);
  await page.waitForTimeout(settleMs);
  const parsedChars = await page.evaluate(() => {
    window.benchProbe.parse.on = false;
    return window.benchProbe.parse.chars;
  });
  return { ms, parsedChars };
}

/** Closes the open side panel by tapping the dimmed screen beside it. */
export async function closePanel(panel: SidePanel): Promise<void> {
  await panel.closeByTapBeside();
  await panel.panel
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined);
}
