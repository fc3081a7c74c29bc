// Where the limits keep their counts: one draw holds every count of one request, so that a store
// in Redis answers it in one round trip, and both stores decide it as one step.

/** A count under its key: requests in a fixed window, or a budget's points used. */
export interface Count {
  key: string;
  limit: number;
}

export interface Draw {
  /** Every window count goes up by one, refused or not: a refused request still counts. */
  windows: readonly Count[];
  windowMs: number;
  /** Drawn only when every window and every budget lets the request through. */
  budgets: readonly Count[];
  points: number;
  /** How long a budget's key lives once made. */
  budgetMs: number;
}

export type DrawResult =
  | { outcome: 'drawn' }
  /** `index` is the first window over its limit; `waitMs` the rest of that window. */
  | { outcome: 'window'; index: number; waitMs: number }
  /** `index` is the first budget that could not give `points`. */
  | { outcome: 'budget'; index: number };

export interface CounterStore {
  /** Rejects when the store cannot be reached or is too slow. */
  draw(draw: Draw): Promise<DrawResult>;
  /** A window's count as it stands, without adding to it (0 when there is none), and its rest. */
  peek(key: string): Promise<{ count: number; waitMs: number }>;
}
