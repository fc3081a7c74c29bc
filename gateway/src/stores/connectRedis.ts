import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';

const READY_WAIT_MS = 2000;

/**
 * A Redis client that never queues a command while the connection is down (the limits refuse at
 * once instead) and keeps reconnecting in the background, so the gateway recovers by itself.
 */
export async function connectRedis(
  url: string,
  commandTimeoutMs: number,
  log: FastifyBaseLogger,
): Promise<Redis> {
  const redis = new Redis(url, {
    // A Redis that accepts connections but stops answering (paused, overloaded, a stalled
    // network) must not hold every request as long as it does: a late answer counts as none.
    commandTimeout: commandTimeoutMs,
    enableOfflineQueue: false,
    // The counts one request asks for leave in one write: on loopback a system call costs more
    // than the wait for the batch.
    enableAutoPipelining: true,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 1000),
  });
  // Logged on changes only: a Redis that stays down for an hour is one line, not thousands.
  let up: boolean | null = null;
  redis.on('ready', () => {
    if (up !== true) log.info('redis connected');
    up = true;
  });
  redis.on('error', (error: Error) => {
    if (up !== false) log.warn({ err: { message: error.message } }, 'redis unreachable');
    up = false;
  });
  // A gateway that starts beside a running Redis serves from its first request; one that starts
  // without it starts all the same, refusing until Redis is there.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(done, READY_WAIT_MS);
    redis.once('ready', done);
    function done() {
      clearTimeout(timer);
      redis.off('ready', done);
      resolve();
    }
  });
  return redis;
}
