import type { PreferencesBackend } from '../../platform/preferences/types';
import { LOG_LINES, log } from '../../utils/log';

/** The first pause before a failed write is tried again; it doubles up to `RETRY_MAX_MS`. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** A backend silent for this long counts as trouble, though the app goes on waiting for it. */
export const STALL_MS = 20_000;

interface QueuedWrite {
  key: string;
  text: string;
  done: () => void;
}

export interface OrderedWritesEvents {
  /** The backend refused a write or has not answered it for `STALL_MS`. */
  trouble(): void;
  /** The backend holds `text` under `key`. */
  stored(key: string, text: string): void;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Calls `trouble` when `work` has not settled after `STALL_MS`, and settles as `work` does.
 */
export async function watchForStall<T>(work: Promise<T>, trouble: () => void): Promise<T> {
  const timer = setTimeout(trouble, STALL_MS);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every write of a run, handed to the backend one at a time in the order made. One write at a time
 * means two writes to one key can never be completed out of order by the backend, and an entry's
 * value always lands before the index that names it. A write the backend refuses stays at the head
 * and is tried again, after a growing pause, until the backend takes it; the writes behind it wait
 * in memory meanwhile. Each write's promise resolves once the backend holds it and never rejects.
 */
export class OrderedWrites {
  private readonly queue: QueuedWrite[] = [];
  private running = false;

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly events: OrderedWritesEvents,
  ) {}

  /** How many writes are waiting or under way. */
  get length(): number {
    return this.queue.length;
  }

  push(key: string, text: string): Promise<void> {
    return new Promise<void>((done) => {
      this.queue.push({ key, text, done });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    let retryMs = RETRY_FIRST_MS;
    while (this.queue.length > 0) {
      const head = this.queue[0];
      try {
        await watchForStall(this.backend.setItem(head.key, head.text), this.events.trouble);
      } catch (error) {
        log.warn(LOG_LINES.historyWriteFailed, String(error));
        this.events.trouble();
        await pause(retryMs);
        retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
        continue;
      }
      retryMs = RETRY_FIRST_MS;
      this.queue.shift();
      this.events.stored(head.key, head.text);
      head.done();
    }
    this.running = false;
  }
}
