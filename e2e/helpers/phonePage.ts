import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

/** A page in its own browser context (fresh storage) at a phone's size, with what it printed. */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: Error[];
  /** Requests to anywhere but loopback; they are aborted so a test never waits on the network. */
  blockedRequests: string[];
  /** Every console line as `type: text`, plus the serialised arguments of each call. */
  consoleLines(): Promise<string[]>;
  close(): Promise<void>;
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// The text of a console message abbreviates objects ("Object"), and a logged error or request
// config is exactly where a key would hide, so the arguments are serialised as well.
async function describe(message: ConsoleMessage): Promise<string[]> {
  const lines = [`${message.type()}: ${message.text()}`];
  for (const arg of message.args()) {
    try {
      const value: unknown = await arg.jsonValue();
      if (typeof value === 'object' && value !== null) lines.push(JSON.stringify(value));
    } catch {
      // A handle that cannot be serialised (a DOM node, a closed page) has only its text.
    }
  }
  return lines;
}

export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US', serviceWorkers: 'block' });
  const blockedRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // A request still in flight when the context closes cannot be answered; that is not a fault.
    if (LOOPBACK_HOSTS.has(url.hostname)) return route.continue().catch(() => undefined);
    blockedRequests.push(url.href);
    return route.abort('blockedbyclient').catch(() => undefined);
  });

  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const pending: Promise<string[]>[] = [];
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    // Shown as it happens, so a test that then times out waiting for a screen says why.
    process.stderr.write(`[page error] ${error.stack ?? String(error)}\n`);
  });
  page.on('console', (message) => pending.push(describe(message)));

  return {
    context,
    page,
    pageErrors,
    blockedRequests,
    consoleLines: async () => (await Promise.all(pending)).flat(),
    close: () => context.close(),
  };
}
