import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startAiDevServer, type AiDevServer } from '../../tools/ai-dev-server/server';
import { DEV_AI_KEY } from './devAiKey';
import { readE2eEnv } from './e2eEnv';
import { launchBrowser } from './launchBrowser';
import { openPhonePage, type PhonePage } from './phonePage';
import { startStaticServer, type StaticServer } from './staticServer';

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
