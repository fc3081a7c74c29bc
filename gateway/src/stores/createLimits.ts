// Requests per minute and daily budgets, in memory for one instance or in Redis for many. With
// Redis, every count is an atomic increment there, so all instances share one set of numbers.
import type { Redis } from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import type { BudgetKind } from '../http/gatewayRequest';
import { limitKeyOf } from '../http/networks';
import type { DailyBudget, LimitSettings } from '../settings/settings';

export type LimitScope = 'address' | 'token' | 'global';

export type LimitOutcome =
  | { ok: true }
  | { ok: false; reason: 'rate_limit' | 'budget'; scope: LimitScope; retryAfterSeconds: number }
  | { ok: false; reason: 'limits_unavailable' };

export interface Limits {
  /** Counts one request against the address's per-minute limit. */
  perMinute(address: string): Promise<LimitOutcome>;
  /**
   * Counts one request against the address's and the token's per-minute limits and, with a cost,
   * draws it from the address's, the token's and the global budget of today (UTC): all or none,
   * so that a request refused by one is given back to the others.
   */
  admit(
    address: string,
    token: string,
    cost: { kind: BudgetKind; points: number } | null,
  ): Promise<LimitOutcome>;
}

const MINUTE = 60;
const DAY = 24 * 60 * 60;

interface Counter {
  limiter: RateLimiterAbstract;
  scope: LimitScope;
}

function secondsUntilUtcMidnight(now: Date): number {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.max(1, Math.ceil((midnight - now.getTime()) / 1000));
}

function isOver(error: unknown): error is RateLimiterRes {
  return error instanceof RateLimiterRes;
}

export function createLimits(
  settings: LimitSettings,
  redis: Redis | null,
  prefix: string,
  now: () => Date = () => new Date(),
): Limits {
  const make = (name: string, points: number, duration: number): RateLimiterAbstract | null => {
    if (points === 0) return null;
    const keyPrefix = `${prefix}:${name}`;
    return redis
      ? new RateLimiterRedis({
          storeClient: redis,
          points,
          duration,
          keyPrefix,
          // A lost connection refuses at once instead of queueing behind the reconnect.
          rejectIfRedisNotReady: true,
        })
      : new RateLimiterMemory({ points, duration, keyPrefix });
  };

  const minute = {
    address: make('minute:address', settings.addressPerMinute, MINUTE),
    token: make('minute:token', settings.tokenPerMinute, MINUTE),
  };
  // A day's counts live on under that day's key until they expire; the next day starts afresh.
  const dailyOf = (scope: LimitScope, budget: DailyBudget) => ({
    completions: make(`day:completions:${scope}`, budget.completions, 2 * DAY),
    pictures: make(`day:pictures:${scope}`, budget.pictures, 2 * DAY),
  });
  const daily = {
    address: dailyOf('address', settings.addressDaily),
    token: dailyOf('token', settings.tokenDaily),
    global: dailyOf('global', settings.globalDaily),
  };

  async function giveBack(taken: { limiter: RateLimiterAbstract; key: string }[], points: number) {
    await Promise.all(
      taken.map(({ limiter, key }) => limiter.reward(key, points).catch(() => undefined)),
    );
  }

  async function perMinute(scope: 'address' | 'token', id: string): Promise<LimitOutcome> {
    const limiter = minute[scope];
    if (!limiter) return { ok: true };
    try {
      await limiter.consume(id, 1);
      return { ok: true };
    } catch (error) {
      if (!isOver(error)) return { ok: false, reason: 'limits_unavailable' };
      const retryAfterSeconds = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
      return { ok: false, reason: 'rate_limit', scope, retryAfterSeconds };
    }
  }

  function budgetsOf(kind: BudgetKind, address: string, token: string, day: string) {
    const counters: (Counter & { key: string })[] = [];
    for (const [scope, id] of [
      ['address', address],
      ['token', token],
      ['global', 'all'],
    ] as const) {
      const limiter = daily[scope][kind];
      if (limiter) counters.push({ limiter, scope, key: `${day}:${id}` });
    }
    return counters;
  }

  return {
    perMinute: (address) => perMinute('address', limitKeyOf(address)),

    async admit(clientAddress, token, cost) {
      const address = limitKeyOf(clientAddress);
      const today = now();
      const counters = cost
        ? budgetsOf(cost.kind, address, token, today.toISOString().slice(0, 10))
        : [];
      const points = cost?.points ?? 0;
      // Everything is asked at once: one round trip to Redis rather than one after another. Each
      // draw is atomic, so together they never let through more than a budget holds.
      const [addressOutcome, minuteOutcome, ...draws] = await Promise.all([
        perMinute('address', address),
        perMinute('token', token),
        ...counters.map((counter) =>
          counter.limiter.consume(counter.key, points).then(
            () => 'drawn' as const,
            (error: unknown) => (isOver(error) ? ('over' as const) : ('unavailable' as const)),
          ),
        ),
      ]);
      if (addressOutcome.ok && minuteOutcome.ok && draws.every((draw) => draw === 'drawn')) {
        return { ok: true };
      }
      // Whatever was drawn goes back, the refused draws too, so that a large request refused near
      // the end of a budget does not use up what a smaller one could still have.
      await giveBack(
        counters.filter((_, i) => draws[i] !== 'unavailable'),
        points,
      );
      if (!addressOutcome.ok) return addressOutcome;
      if (!minuteOutcome.ok) return minuteOutcome;
      const refused = draws.indexOf('over');
      if (refused < 0 || draws.includes('unavailable')) {
        return { ok: false, reason: 'limits_unavailable' };
      }
      return {
        ok: false,
        reason: 'budget',
        scope: counters[refused].scope,
        retryAfterSeconds: secondsUntilUtcMidnight(today),
      };
    },
  };
}
