import path from 'node:path';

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
