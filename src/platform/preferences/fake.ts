import type { PreferencesBackend } from './types';

export interface FakeWrite {
  key: string;
  value: string;
  /** False when the write was made to fail. */
  stored: boolean;
}

interface HeldWrite {
  key: string;
  value: string;
  settle: () => void;
}

/**
 * An in-memory backend for tests. It can be told to fail, slow down or hold back reads and writes,
 * and it records every read and write it was asked for, in the order asked.
 */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, string>;
  readonly writes: FakeWrite[] = [];
  /** Every key asked for with `getItem`, in the order asked. */
  readonly reads: string[] = [];

  private failingWrites = 0;
  private failingKey: string | undefined;
  private writeFailure: Error = new Error('write refused');
  private writeDelayMs = 0;
  private failingReads = 0;
  private readDelayMs = 0;
  private hangingReads = false;
  private broken: Error | null = null;
  private holding = false;
  private readonly held: HeldWrite[] = [];

  constructor(initial: Iterable<readonly [string, string]> | Record<string, string> = []) {
    const pairs = Symbol.iterator in initial ? initial : Object.entries(initial);
    this.entries = new Map(Array.from(pairs, ([key, value]) => [key, value] as [string, string]));
  }

  /**
   * The next `count` writes (to `key` only, when given) reject with `error` and leave the entries
   * unchanged.
   */
  failNextWrites(count: number, error: Error = new Error('write refused'), key?: string): void {
    this.failingWrites = count;
    this.writeFailure = error;
    this.failingKey = key;
  }

  /** Every later write settles only after `ms` milliseconds (0 settles on the next microtask). */
  delayWrites(ms: number): void {
    this.writeDelayMs = ms;
  }

  /** The next `count` reads reject. */
  failNextReads(count: number): void {
    this.failingReads = count;
  }

  /** Every later read answers only after `ms` milliseconds. */
  delayReads(ms: number): void {
    this.readDelayMs = ms;
  }

  /** Every later read never settles (until `answerReads`). */
  hangReads(): void {
    this.hangingReads = true;
  }

  answerReads(): void {
    this.hangingReads = false;
  }

  /** Every read and write rejects with `error` until `recover` is called. */
  breakDown(error: Error = new Error('storage unavailable')): void {
    this.broken = error;
  }

  recover(): void {
    this.broken = null;
  }

  /** Later writes wait, unsettled, until `completeHeldWrites` settles them. */
  holdWrites(): void {
    this.holding = true;
  }

  /** How many held writes are waiting. */
  get heldWrites(): number {
    return this.held.length;
  }

  /** Later writes settle as usual again; the ones held so far wait for `completeHeldWrites`. */
  stopHolding(): void {
    this.holding = false;
  }

  /**
   * Settles the writes held so far, the newest first (as a backend that completes out of order
   * might); later writes are held too until `stopHolding`. Each write reaches the entries when it
   * settles.
   */
  completeHeldWrites(order: 'newest first' | 'oldest first' = 'newest first'): void {
    const writes = this.held.splice(0);
    if (order === 'newest first') writes.reverse();
    for (const write of writes) write.settle();
  }

  getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    const answer = (): string | null => {
      if (this.broken) throw this.broken;
      if (this.failingReads > 0) {
        this.failingReads -= 1;
        throw new Error('read refused');
      }
      return this.entries.get(key) ?? null;
    };
    if (this.hangingReads) return new Promise(() => undefined);
    if (this.readDelayMs <= 0) return Promise.resolve().then(answer);
    return new Promise<void>((resolve) => setTimeout(resolve, this.readDelayMs)).then(answer);
  }

  setItem(key: string, value: string): Promise<void> {
    const fails =
      this.broken !== null ||
      (this.failingWrites > 0 && (this.failingKey === undefined || this.failingKey === key));
    if (fails && this.broken === null) this.failingWrites -= 1;
    const failure = this.broken ?? this.writeFailure;
    this.writes.push({ key, value, stored: !fails });
    const settle = (): void => {
      if (fails) throw failure;
      this.entries.set(key, value);
    };
    if (this.holding) {
      return new Promise<void>((resolve) => {
        this.held.push({ key, value, settle: resolve });
      }).then(settle);
    }
    if (this.writeDelayMs <= 0) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => setTimeout(resolve, this.writeDelayMs)).then(settle);
  }
}
