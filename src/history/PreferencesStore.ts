import type { PreferencesBackend } from '../platform/preferences/types';

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * The app's view of its persistent preferences: every entry is read once at start, reads are
 * immediate and see every earlier write, and each write resolves when the backend holds it.
 *
 * Values are kept as plain text: a text as it is, a list of texts as a JSON array, an integer in
 * decimal. A value that does not read as the asked-for type reads as absent, so a corrupt entry
 * falls back to the caller's default instead of breaking a screen.
 */
export class PreferencesStore {
  private readonly values: Map<string, string>;
  /** What the backend is known to hold, to fall back to when a later write fails. */
  private readonly persisted: Map<string, string>;
  /** Bumped on every write, so a failed write only rolls back when nothing was written after it. */
  private readonly versions = new Map<string, number>();
  /** The last write still on its way per key; writes to one key reach the backend in order. */
  private readonly pending = new Map<string, Promise<void>>();

  private constructor(
    private readonly backend: PreferencesBackend | null,
    entries: ReadonlyMap<string, string>,
  ) {
    this.values = new Map();
    for (const [key, value] of entries) {
      if (typeof value === 'string') this.values.set(key, value);
    }
    this.persisted = new Map(this.values);
  }

  /** Reads every entry of the backend once; rejects when the backend cannot be read. */
  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const entries = await backend.loadAll();
    return new PreferencesStore(backend, entries);
  }

  /**
   * A store that starts empty and never reaches a backend. Used when the saved preferences cannot
   * be read: writing a blank view back would replace the saved indexes and lose the history.
   */
  static inMemory(entries: ReadonlyMap<string, string> = new Map()): PreferencesStore {
    return new PreferencesStore(null, entries);
  }

  /** False for a store that keeps its writes in memory only. */
  get persistent(): boolean {
    return this.backend !== null;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !DECIMAL_INTEGER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  /** A value that is not a JSON array reads as absent; elements that are not texts are skipped. */
  getStringList(key: string): string[] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed)) return null;
    return parsed.filter((element): element is string => typeof element === 'string');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  /** Rejects with a RangeError, changing nothing, for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`not an integer: ${String(value)}`));
    }
    return this.write(key, String(value));
  }

  private write(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    const backend = this.backend;
    if (backend === null) return Promise.resolve();

    const before = this.pending.get(key) ?? Promise.resolve();
    const outcome = before
      .then(() => backend.setItem(key, text))
      .then(
        () => {
          this.persisted.set(key, text);
        },
        (error: unknown) => {
          if (this.versions.get(key) === version) this.restore(key);
          throw error;
        },
      );
    const settled = outcome.catch(() => undefined);
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return outcome;
  }

  private restore(key: string): void {
    const saved = this.persisted.get(key);
    if (saved === undefined) this.values.delete(key);
    else this.values.set(key, saved);
  }
}
