import type { PreferencesBackend } from '../../platform/preferences/types';
import { LOG_LINES, log } from '../../utils/log';
import { reportHistoryTrouble } from './historyTrouble';
import { OrderedWrites, pause, watchForStall } from './OrderedWrites';
import type { PreferenceKey, PreferenceValue, PreferenceValues } from './preferenceKeys';

const DECIMAL_INTEGER = /^-?\d+$/;

/** The pauses before an entry read that failed is tried again; after the last the read rejects. */
export const READ_RETRY_MS = [500, 2000] as const;

/**
 * The app's view of its persistent preferences. Start-up reads only the few keys the first screens
 * need (the history indexes and the settings), which stay in memory for the run and are read
 * synchronously; every other entry (a conversation, a picture set) is read from the backend when it
 * is asked for and not kept, so the memory held and the start-up time do not grow with the history.
 *
 * Writes show at once in what the store answers and reach the backend one at a time in the order
 * made (`OrderedWrites`); a write the backend refuses is kept and tried again until it lands, and
 * the user is told once that the history cannot be saved right now.
 *
 * Keys and value types are the map in `preferenceKeys.ts`. Values are kept as plain text: a text as
 * it is, a list of texts as a JSON array, an integer in decimal. A value that does not read as its
 * key's type reads as absent, so a corrupt entry falls back to the caller's default instead of
 * breaking a screen.
 */
export class PreferencesStore {
  /** The start-up keys' values, and every value written in this run that the backend lacks yet. */
  private readonly values = new Map<string, string>();
  private readonly resident: ReadonlySet<string>;
  /** Writes per key still on their way; a key not resident leaves memory once its reach zero. */
  private readonly unstored = new Map<string, number>();
  /** Bumped by every write, so a backend read that overlapped one is done again. */
  private readonly generations = new Map<string, number>();
  /**
   * Start-up lists as parsed, so a long index is not parsed again for every save; their text then
   * leaves `values`, so the index is held once, not twice.
   */
  private readonly parsedLists = new Map<string, string[]>();
  private readonly writes: OrderedWrites;
  private readonly trouble = (): void => reportHistoryTrouble(this.backend);

  private constructor(
    private readonly backend: PreferencesBackend,
    startKeys: readonly PreferenceKey[],
    texts: readonly (string | null | undefined)[],
  ) {
    this.resident = new Set(startKeys);
    startKeys.forEach((key, at) => {
      const text = texts[at];
      if (typeof text === 'string') this.values.set(key, text);
    });
    this.writes = new OrderedWrites(backend, {
      trouble: this.trouble,
      stored: (key) => this.forgetStored(key),
    });
  }

  /**
   * Reads the start-up keys, and nothing else; rejects when the backend cannot be read. The other
   * entries are read one by one with `read`.
   */
  static async load(
    backend: PreferencesBackend,
    startKeys: readonly PreferenceKey[],
  ): Promise<PreferencesStore> {
    const texts = await Promise.all(startKeys.map((key) => backend.getItem(key)));
    return new PreferencesStore(backend, startKeys, texts);
  }

  /**
   * A start-up key's value, or a value written in this run and not stored yet; null for anything
   * else (read other entries with `read`), and for a value that does not read as the key's type.
   */
  get<K extends PreferenceKey>(key: K): PreferenceValue<K> | null {
    if (codecOf(key) === LIST) return this.heldList(key) as PreferenceValue<K> | null;
    const text = this.held(key);
    return text === undefined ? null : codecOf(key).decode(text);
  }

  /** The text held for `key` as it stands, whether or not it reads as the key's type. */
  getText(key: PreferenceKey): string | null {
    return this.held(key) ?? null;
  }

  /** A list read as held; parsed once for a start-up key, and then kept only as the list. */
  private heldList(key: string): string[] | null {
    const parsed = this.parsedLists.get(key);
    if (parsed !== undefined) return [...parsed];
    const text = this.values.get(key);
    if (text === undefined) return null;
    const list = parseList(text);
    if (list !== null && this.resident.has(key) && !this.unstored.has(key)) {
      this.parsedLists.set(key, list);
      this.values.delete(key);
    }
    return list && [...list];
  }

  /** What the store holds for `key` in memory, as text. */
  private held(key: string): string | undefined {
    const text = this.values.get(key);
    if (text !== undefined) return text;
    const parsed = this.parsedLists.get(key);
    return parsed === undefined ? undefined : JSON.stringify(parsed);
  }

  /**
   * One entry as it stands: what this run wrote last when the backend does not hold it yet, else
   * what the backend holds. A failed read is tried again a few times (the user is told once), then
   * the promise rejects.
   */
  async read<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | null> {
    const text = await this.readText(key);
    return text === null ? null : codecOf(key).decode(text);
  }

  private async readText(key: string): Promise<string | null> {
    for (let attempt = 0; ; attempt += 1) {
      const held = this.held(key);
      if (held !== undefined) return held;
      const generation = this.generations.get(key) ?? 0;
      let text: string | null;
      try {
        text = await watchForStall(this.backend.getItem(key), this.trouble);
      } catch (error) {
        log.warn(LOG_LINES.historyReadFailed, String(error));
        this.trouble();
        if (attempt >= READ_RETRY_MS.length) throw error;
        await pause(READ_RETRY_MS[attempt]);
        continue;
      }
      // A write made while the backend was reading may or may not be in its answer: ask again.
      if ((this.generations.get(key) ?? 0) === generation)
        return typeof text === 'string' ? text : null;
    }
  }

  /**
   * Replaces a start-up key's value in memory only, as a reading of what the backend holds (a
   * damaged index read back as the keys it still names). The backend gets it with the next write.
   */
  adoptReading(key: PreferenceKey, text: string): void {
    if (!this.resident.has(key) || this.unstored.has(key)) return;
    this.parsedLists.delete(key);
    this.values.set(key, text);
  }

  /**
   * Shows the write at once and resolves when the backend holds it. Rejects with a RangeError,
   * changing nothing, for a value the key's type cannot store (an integer that is not one).
   */
  set<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void> {
    let text: string;
    try {
      text = codecOf(key).encode(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(key, text);
  }

  /** How many writes the backend does not hold yet. */
  get unstoredWrites(): number {
    return this.writes.length;
  }

  /**
   * Shows the write at once and resolves when the backend holds it (waiting through failures, so
   * possibly much later). Never rejects for a backend failure.
   */
  private write(key: string, text: string): Promise<void> {
    this.parsedLists.delete(key);
    this.values.set(key, text);
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    this.unstored.set(key, (this.unstored.get(key) ?? 0) + 1);
    return this.writes.push(key, text);
  }

  private forgetStored(key: string): void {
    const left = (this.unstored.get(key) ?? 1) - 1;
    if (left > 0) {
      this.unstored.set(key, left);
      return;
    }
    this.unstored.delete(key);
    // The backend now holds the latest value; an entry is read from it again when needed.
    if (!this.resident.has(key)) {
      this.values.delete(key);
      return;
    }
    // A list written is parsed now, while its text is at hand, and held once as the list.
    this.heldList(key);
  }
}

/** How one key's values are written as text and read back; null for text that does not read. */
interface Codec<T> {
  decode(text: string): T | null;
  encode(value: T): string;
}

const TEXT: Codec<string> = { decode: (text) => text, encode: (value) => value };

// An index names entries: its texts are taken as the keys they stand for.
const LIST: Codec<readonly string[]> = {
  decode: parseList,
  encode: (value) => JSON.stringify(value),
};

const INTEGER: Codec<number> = {
  decode(text) {
    if (!DECIMAL_INTEGER.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  },
  encode(value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${String(value)}`);
    return String(value);
  },
};

const CODECS: { [K in keyof PreferenceValues]: Codec<PreferenceValues[K]> } = {
  oldChats: LIST as Codec<PreferenceValues['oldChats']>,
  oldImages: LIST as Codec<PreferenceValues['oldImages']>,
  token: INTEGER,
  aiSharingConsent: TEXT,
};

function codecOf<K extends PreferenceKey>(key: K): Codec<PreferenceValue<K>> {
  const named = Object.prototype.hasOwnProperty.call(CODECS, key)
    ? CODECS[key as keyof PreferenceValues]
    : TEXT;
  return named as unknown as Codec<PreferenceValue<K>>;
}

function parseList(text: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((element): element is string => typeof element === 'string');
}
