// The counts of one instance, without Redis: the same decisions as the Redis script, made at once.
import type { CounterStore, Draw, DrawResult } from './counterStore';

interface Entry {
  value: number;
  /**
   * Set once when the entry is made; later increments leave it alone, so a window is fixed, not
   * sliding.
   */
  expiresAt: number;
}

const SWEEP_MS = 60_000;

export function memoryCounters(now: () => number = Date.now): CounterStore {
  const entries = new Map<string, Entry>();
  // Counts of addresses that never came back would otherwise stay for ever.
  const sweep = setInterval(() => {
    const at = now();
    for (const [key, entry] of entries) if (entry.expiresAt <= at) entries.delete(key);
  }, SWEEP_MS);
  // Without this the timer alone would keep the process from exiting.
  sweep.unref();

  // Drops an expired entry on reading, so counts are right however long ago the last sweep ran.
  const live = (key: string, at: number): Entry | undefined => {
    const entry = entries.get(key);
    if (entry && entry.expiresAt <= at) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };

  function draw({ windows, windowMs, budgets, points, budgetMs }: Draw): DrawResult {
    const at = now();
    let over: DrawResult | null = null;
    windows.forEach(({ key, limit }, index) => {
      let entry = live(key, at);
      if (!entry) {
        entry = { value: 0, expiresAt: at + windowMs };
        entries.set(key, entry);
      }
      entry.value += 1;
      // With a limit of 3 the third request passes and the fourth, at 4, is refused; the loop
      // still goes on to count the later windows.
      if (!over && entry.value > limit) {
        over = { outcome: 'window', index, waitMs: entry.expiresAt - at };
      }
    });
    if (over) return over;
    // Checks every budget before any is drawn: at 8 used of 10, 2 points fit and 3 do not.
    const refused = budgets.findIndex(
      ({ key, limit }) => (live(key, at)?.value ?? 0) + points > limit,
    );
    if (refused >= 0) return { outcome: 'budget', index: refused };
    for (const { key } of budgets) {
      const entry = live(key, at);
      if (entry) entry.value += points;
      else entries.set(key, { value: points, expiresAt: at + budgetMs });
    }
    return { outcome: 'drawn' };
  }

  return {
    // The draw runs without an await, so no other request can come between its checks and its
    // increments.
    draw: async (request) => draw(request),
    peek: async (key) => {
      const at = now();
      const entry = live(key, at);
      return entry ? { count: entry.value, waitMs: entry.expiresAt - at } : { count: 0, waitMs: 0 };
    },
  };
}
