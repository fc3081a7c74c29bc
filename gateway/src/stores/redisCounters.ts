// The counts of every instance, in Redis: one request's whole draw is one script, so it costs one
// round trip and no other draw can come between its checks and its increments.
import type { Redis } from 'ioredis';

import type { CounterStore, Draw, DrawResult } from './counterStore';

// KEYS: the window counts, then the budgets. ARGV: how many windows, the window's and a budget's
// life in ms, the points, then each key's limit in KEYS' order. Answers {0} when drawn, {1, i,
// ms} when window i (from 1) is over with ms left, {2, i} when budget i cannot give the points.
const DRAW_SCRIPT = `
local windows = tonumber(ARGV[1])
local windowMs = tonumber(ARGV[2])
local budgetMs = tonumber(ARGV[3])
local points = tonumber(ARGV[4])
local over, wait = 0, 0
for i = 1, windows do
  local count = redis.call('INCR', KEYS[i])
  local left = redis.call('PTTL', KEYS[i])
  if left < 0 then
    redis.call('PEXPIRE', KEYS[i], windowMs)
    left = windowMs
  end
  if over == 0 and count > tonumber(ARGV[4 + i]) then
    over, wait = i, left
  end
end
if over > 0 then return {1, over, wait} end
for i = windows + 1, #KEYS do
  local used = tonumber(redis.call('GET', KEYS[i]) or '0') or 0
  if used + points > tonumber(ARGV[4 + i]) then return {2, i - windows} end
end
for i = windows + 1, #KEYS do
  redis.call('INCRBY', KEYS[i], points)
  if redis.call('PTTL', KEYS[i]) < 0 then redis.call('PEXPIRE', KEYS[i], budgetMs) end
end
return {0}
`;

interface WithDraw {
  gatewayDraw(...args: (string | number)[]): Promise<number[]>;
}

export function redisCounters(redis: Redis): CounterStore {
  // Sent by its hash (EVALSHA), the script's text only once per connection.
  if (!('gatewayDraw' in redis)) redis.defineCommand('gatewayDraw', { lua: DRAW_SCRIPT });
  const client = redis as Redis & WithDraw;
  return {
    async draw({ windows, windowMs, budgets, points, budgetMs }: Draw): Promise<DrawResult> {
      const keys = [...windows, ...budgets];
      const answer = await client.gatewayDraw(
        keys.length,
        ...keys.map(({ key }) => key),
        windows.length,
        windowMs,
        budgetMs,
        points,
        ...keys.map(({ limit }) => limit),
      );
      const [kind, index, waitMs] = answer;
      if (kind === 1) return { outcome: 'window', index: index - 1, waitMs };
      if (kind === 2) return { outcome: 'budget', index: index - 1 };
      return { outcome: 'drawn' };
    },
    async peek(key) {
      const [count, waitMs] = await Promise.all([redis.get(key), redis.pttl(key)]);
      return { count: Number(count) || 0, waitMs: Math.max(0, waitMs) };
    },
  };
}
