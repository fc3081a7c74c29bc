// What every browser test stands on: the settings `e2e/run.mjs` hands over, the system's
// Chromium, a phone-sized page that records what it printed, and the built app served on loopback
// beside the development AI server it was built for.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { startAiDevServer, type AiDevServer } from '../../tools/ai-dev-server/server';
import { DEV_AI_KEY } from './devServer';
import { startStaticServer, type StaticServer } from './staticServer';

/** What `e2e/run.mjs` hands the browser tests: the browser, the built app and its AI port. */
export interface E2eEnv {
  chromiumPath: string;
  webDir: string;
  aiPort: number;
  screenshotDir: string;
}

function required(name: string): string {
  // Read at run time in Node, not inlined by a bundler, so a computed name is fine here.
  const { env } = process;
  const value = env[name];
  if (value === undefined || value === '') {
    throw new Error(
      `${name} is not set. Run the browser tests with \`npm run test:e2e\`, which finds Chromium, ` +
        'builds the web app and sets CHROMIUM_PATH, E2E_WEB_DIR and E2E_AI_PORT.',
    );
  }
  return value;
}

export function readE2eEnv(): E2eEnv {
  const port = Number(required('E2E_AI_PORT'));
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_AI_PORT must be a TCP port number, got "${process.env.E2E_AI_PORT}"`);
  }
  return {
    chromiumPath: required('CHROMIUM_PATH'),
    webDir: path.resolve(required('E2E_WEB_DIR')),
    aiPort: port,
    screenshotDir: path.resolve(process.env.E2E_SCREENSHOT_DIR ?? 'test-results/screenshots'),
  };
}

// The machines running these tests have no way out to the internet; without these flags
// Chromium keeps trying Google's hosts in the background.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Starts the system's headless Chromium (never a downloaded browser). */
export function launchBrowser(
  executablePath: string = readE2eEnv().chromiumPath,
): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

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

/** Writes the visible page to test-results/screenshots/<name>.png and returns the path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) {
    throw new Error(`Screenshot name "${name}" must be a plain file name`);
  }
  const dir = readE2eEnv().screenshotDir;
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The built app served on loopback, the development AI server it was built for, and a browser. */
export interface AppHarness {
  appUrl: string;
  ai: AiDevServer;
  browser: Browser;
  /** A fresh context (empty storage) with the app loaded. */
  openApp(): Promise<PhonePage>;
  close(): Promise<void>;
}

// A build made for another port would fail every AI request with a bare network error.
async function checkBuiltForPort(webDir: string, aiPort: number): Promise<void> {
  let info: unknown;
  try {
    info = JSON.parse(await readFile(path.join(webDir, 'e2e-build.json'), 'utf8'));
  } catch {
    return;
  }
  const built = typeof info === 'object' && info !== null ? Reflect.get(info, 'aiPort') : undefined;
  if (built !== aiPort) {
    throw new Error(`The build in ${webDir} talks to AI port ${String(built)}, not ${aiPort}`);
  }
}

export async function startAppHarness(): Promise<AppHarness> {
  const env = readE2eEnv();
  await checkBuiltForPort(env.webDir, env.aiPort);
  const cleanups: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    const errors: unknown[] = [];
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw new AggregateError(errors, 'Closing the e2e harness failed');
  };

  try {
    // The build has this exact address compiled in, so the server must take this port.
    const ai = await startAiDevServer({ port: env.aiPort, host: '127.0.0.1', key: DEV_AI_KEY });
    cleanups.push(() => ai.close());
    const web: StaticServer = await startStaticServer(env.webDir);
    cleanups.push(() => web.close());
    const browser = await launchBrowser(env.chromiumPath);
    cleanups.push(() => browser.close());

    return {
      appUrl: web.url,
      ai,
      browser,
      openApp: async () => {
        const phone = await openPhonePage(browser);
        cleanups.push(() => phone.close());
        await phone.page.goto(web.url, { waitUntil: 'domcontentloaded' });
        return phone;
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll().catch(() => undefined);
    throw error;
  }
}
