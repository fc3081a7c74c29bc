// Requests per minute and daily budgets, in memory for one instance or in Redis for many. With
// Redis, one request's counts are one script there, so all instances share one set of numbers.
import type { Redis } from 'ioredis';

import type { BudgetKind } from '../http/gatewayRequest';
import { limitKeyOf } from '../http/networks';
import type { DailyBudget, LimitSettings } from '../settings/settings';
import type { Count, CounterStore } from './counterStore';
import { memoryCounters } from './memoryCounters';
import { redisCounters } from './redisCounters';

export type LimitScope = 'address' | 'token' | 'global';

export type LimitOutcome =
  | { ok: true }
  | { ok: false; reason: 'rate_limit' | 'budget'; scope: LimitScope; retryAfterSeconds: number }
  | { ok: false; reason: 'limits_unavailable' };

export interface Limits {
  /** Counts one request against the address's per-minute limit. */
  perMinute(address: string): Promise<LimitOutcome>;
  /** Whether the address is over its per-minute limit as it stands, without counting. */
  overPerMinute(address: string): Promise<LimitOutcome>;
  /**
   * Counts one request against the address's and the token's per-minute limits and, with a cost,
   * draws it from the address's, the token's and the global budget of today (UTC): all or none,
   * so that a request refused by one takes nothing from the others.
   */
  admit(
    address: string,
    token: string,
    cost: { kind: BudgetKind; points: number } | null,
  ): Promise<LimitOutcome>;
}

const MINUTE_MS = 60_000;
// A day's counts live on under that day's key until they expire; the next day starts afresh.
const BUDGET_MS = 2 * 24 * 60 * 60 * 1000;

const UNAVAILABLE: LimitOutcome = { ok: false, reason: 'limits_unavailable' };

function secondsUntilUtcMidnight(now: Date): number {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Math.max(1, Math.ceil((midnight - now.getTime()) / 1000));
}

const retryAfter = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

/** The counts' store: Redis when there is one, this process's memory otherwise. */
export function createCounterStore(redis: Redis | null): CounterStore {
  return redis ? redisCounters(redis) : memoryCounters();
}

// The keys are those of the earlier limiter, so counts carry over an upgrade:
// <prefix>:minute:<scope>:<id> and <prefix>:day:<kind>:<scope>:<day>:<id>.
export function createLimits(
  settings: LimitSettings,
  store: CounterStore,
  prefix: string,
  now: () => Date = () => new Date(),
): Limits {
  const minuteLimits = { address: settings.addressPerMinute, token: settings.tokenPerMinute };
  const dailyOf = (scope: LimitScope): DailyBudget =>
    scope === 'address'
      ? settings.addressDaily
      : scope === 'token'
        ? settings.tokenDaily
        : settings.globalDaily;

  const minuteKey = (scope: 'address' | 'token', id: string) => `${prefix}:minute:${scope}:${id}`;

  async function drawn(
    windows: (Count & { scope: LimitScope })[],
    budgets: (Count & { scope: LimitScope })[],
    points: number,
    today: Date,
  ): Promise<LimitOutcome> {
    if (windows.length === 0 && budgets.length === 0) return { ok: true };
    try {
      const result = await store.draw({
        windows,
        windowMs: MINUTE_MS,
        budgets,
        points,
        budgetMs: BUDGET_MS,
      });
      if (result.outcome === 'drawn') return { ok: true };
      if (result.outcome === 'window') {
        const retryAfterSeconds = retryAfter(result.waitMs);
        return {
          ok: false,
          reason: 'rate_limit',
          scope: windows[result.index].scope,
          retryAfterSeconds,
        };
      }
      return {
        ok: false,
        reason: 'budget',
        scope: budgets[result.index].scope,
        retryAfterSeconds: secondsUntilUtcMidnight(today),
      };
    } catch {
      return UNAVAILABLE;
    }
  }

  const addressWindow = (address: string): (Count & { scope: LimitScope })[] =>
    minuteLimits.address === 0
      ? []
      : [
          {
            key: minuteKey('address', address),
            limit: minuteLimits.address,
            scope: 'address' as const,
          },
        ];

  return {
    perMinute: (clientAddress) => drawn(addressWindow(limitKeyOf(clientAddress)), [], 0, now()),

    async overPerMinute(clientAddress) {
      if (minuteLimits.address === 0) return { ok: true };
      try {
        const key = minuteKey('address', limitKeyOf(clientAddress));
        const { count, waitMs } = await store.peek(key);
        if (count < minuteLimits.address) return { ok: true };
        return {
          ok: false,
          reason: 'rate_limit',
          scope: 'address',
          retryAfterSeconds: retryAfter(waitMs),
        };
      } catch {
        return UNAVAILABLE;
      }
    },

    admit(clientAddress, token, cost) {
      const address = limitKeyOf(clientAddress);
      const today = now();
      const windows = addressWindow(address);
      if (minuteLimits.token > 0) {
        windows.push({ key: minuteKey('token', token), limit: minuteLimits.token, scope: 'token' });
      }
      const budgets: (Count & { scope: LimitScope })[] = [];
      if (cost) {
        const day = today.toISOString().slice(0, 10);
        for (const [scope, id] of [
          ['address', address],
          ['token', token],
          ['global', 'all'],
        ] as const) {
          const limit = dailyOf(scope)[cost.kind];
          if (limit > 0)
            budgets.push({ key: `${prefix}:day:${cost.kind}:${scope}:${day}:${id}`, limit, scope });
        }
      }
      return drawn(windows, budgets, cost?.points ?? 0, today);
    },
  };
}
