import type { PreferencesBackend } from './types';

export interface FakeWrite {
  key: string;
  value: string;
  /** False when the write was made to fail. */
  stored: boolean;
}

/**
 * An in-memory backend for tests. It can be told to fail or slow down writes and loads, and it
 * records every write it was asked for, in the order asked.
 */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, string>;
  readonly writes: FakeWrite[] = [];
  loadCalls = 0;

  private failingWrites = 0;
  private failingKey: string | undefined;
  private writeFailure: Error = new Error('write refused');
  private writeDelayMs = 0;
  private nextLoad: 'normal' | 'fail' | 'hang' = 'normal';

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

  /** The next load rejects. */
  failNextLoad(): void {
    this.nextLoad = 'fail';
  }

  /** The next load never settles. */
  hangNextLoad(): void {
    this.nextLoad = 'hang';
  }

  loadAll(): Promise<Map<string, string>> {
    this.loadCalls += 1;
    const behaviour = this.nextLoad;
    this.nextLoad = 'normal';
    if (behaviour === 'fail') return Promise.reject(new Error('load refused'));
    if (behaviour === 'hang') return new Promise(() => undefined);
    return Promise.resolve(new Map(this.entries));
  }

  setItem(key: string, value: string): Promise<void> {
    const fails =
      this.failingWrites > 0 && (this.failingKey === undefined || this.failingKey === key);
    if (fails) this.failingWrites -= 1;
    const failure = this.writeFailure;
    this.writes.push({ key, value, stored: !fails });
    const settle = (): void => {
      if (fails) throw failure;
      this.entries.set(key, value);
    };
    if (this.writeDelayMs <= 0) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => setTimeout(resolve, this.writeDelayMs)).then(settle);
  }
}
