// Debian's redis-server on a free loopback port, with nothing written to disk, that a test can
// stop and start again on the same port.
import { spawn, type ChildProcess } from 'node:child_process';

import { freePort } from './freePort';
import { stopChild } from './stopChild';
import { waitForLine } from './waitForLine';

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Freezes the process (SIGSTOP): connections stay open and nothing is answered. */
  pause(): void;
  resume(): void;
}

const BINARY = process.env.REDIS_SERVER_PATH ?? 'redis-server';

export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  let child: ChildProcess | null = null;
  const start = async () => {
    const started = spawn(
      BINARY,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    started.once('error', () => undefined);
    child = started;
    await waitForLine(started, /Ready to accept connections/).catch((error: Error) => {
      throw new Error(
        `redis-server did not start (${error.message}). Install Debian's package redis-server, or set REDIS_SERVER_PATH.`,
      );
    });
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child) await stopChild(child);
      child = null;
    },
    start,
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
  };
  function signal(name: NodeJS.Signals) {
    const pid = (child as ChildProcess | null)?.pid;
    if (pid !== undefined) process.kill(pid, name);
  }
}
