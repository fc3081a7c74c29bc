import { chromium, type Browser } from 'playwright-core';

import { readE2eEnv } from './e2eEnv';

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
