// The development AI server as the gateway's upstream, started through its own npm script so that
// these tests do not depend on how it is built inside.
import { spawn } from 'node:child_process';

import { repoRoot } from './repoRoot';
import { stopChild } from './stopChild';
import { waitForLine } from './waitForLine';

/** The key the development server accepts in these tests; the gateway holds it, clients never. */
export const UPSTREAM_KEY = 'sk-upstream-test-3f9a1c2e7b';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface DevServer {
  /** The versioned API root, ending in "/v1/". */
  baseUrl: string;
  setFault(fault: { kind: string | null; times?: number; delayMs?: number }): Promise<void>;
  /** What it received (Authorization shown redacted), oldest first. */
  requests(): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** `api: '2026'` answers as the service does today; the default, as it did for the app's format. */
export async function startDevServer({ api }: { api?: '2026' } = {}): Promise<DevServer> {
  const child = spawn('npm', ['run', '--silent', 'ai-dev-server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      AI_DEV_SERVER_PORT: '0',
      AI_DEV_SERVER_KEY: UPSTREAM_KEY,
      ...(api ? { AI_DEV_SERVER_API: api } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const [baseUrl] = await waitForLine(child, /http:\/\/127\.0\.0\.1:\d+\/v1\//).catch(async (e) => {
    await stopChild(child);
    throw e;
  });
  const origin = new URL(baseUrl).origin;
  const control = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${origin}/__dev/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__dev/${path}: ${response.status}`);
    return response;
  };
  return {
    baseUrl,
    setFault: async (fault) => {
      await control('POST', 'fault', fault);
    },
    requests: async () => (await (await control('GET', 'requests')).json()) as RecordedRequest[],
    reset: async () => {
      await control('POST', 'reset');
    },
    close: () => stopChild(child),
  };
}
