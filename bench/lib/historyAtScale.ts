// A history of realistic size for the start-up and panel figures: conversations of ten exchanges
// (questions of about 120 characters, answers of about 360) and picture sets of nine service
// addresses of about 450 characters, as the service signs them. The generator is one piece of
// plain JavaScript so that Node (to fill localStorage) and the page (to stand in for a large
// SQLite file, which localStorage could not hold) make the very same entries.

export interface HistoryFixture {
  chatKeys: string[];
  imageKeys: string[];
  /** The stored text under `key`, or null for a key the fixture does not hold. */
  valueOf(key: string): string | null;
}

const FIXTURE_SOURCE = String.raw`(count) => {
  const words = ['the', 'light', 'over', 'harbour', 'explain', 'why', 'a', 'quiet', 'river',
    'bends', 'toward', 'evening', 'with', 'small', 'boats', 'and', 'how', 'to', 'cook', 'rice',
    'without', 'burning', 'it', 'history', 'of', 'paper', 'maps', 'write', 'letter', 'friend'];
  const text = (seed, length) => {
    let state = (seed * 2654435761) >>> 0;
    let out = '';
    while (out.length < length) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      out += words[state % words.length] + ' ';
    }
    return out.slice(0, length).trim();
  };
  const date = (i) =>
    '2026-' + String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0') + '-' +
    String(1 + (i % 28)).padStart(2, '0');
  const title = (i) => 'Question ' + i + ': ' + text(i, 60);
  const chatKeys = [];
  const imageKeys = [];
  const chatAt = new Map();
  const imageAt = new Map();
  for (let i = 0; i < count; i++) {
    const chatKey = (i + 1) + '-' + title(i) + '_' + date(i);
    const imageKey = 'Picture ' + i + ' ' + text(i + 7, 40) + '_' + date(i);
    chatKeys.push(chatKey);
    imageKeys.push(imageKey);
    chatAt.set(chatKey, i);
    imageAt.set(imageKey, i);
  }
  const conversation = (i) => JSON.stringify(Array.from({ length: 20 }, (_, m) => ({
    msg: m === 0 ? title(i) : text(i * 31 + m, m % 2 === 1 ? 360 : 120),
    chat: m % 2,
  })));
  const signature = (seed) => text(seed, 300).replace(/ /g, '%2B');
  const pictureSet = (i) => JSON.stringify(Array.from({ length: 9 }, (_, n) => ({
    url: 'https://oaidalleapiprodscus.blob.core.windows.net/private/org-a1b2c3/user-d4e5f6/img-' +
      i + '-' + n + '.png?st=2026-01-15T10%3A00%3A00Z&se=2026-01-15T12%3A00%3A00Z&sp=r&sig=' +
      signature(i * 9 + n),
  })));
  return {
    chatKeys,
    imageKeys,
    valueOf(key) {
      if (key === 'oldChats') return JSON.stringify(chatKeys);
      if (key === 'oldImages') return JSON.stringify(imageKeys);
      if (chatAt.has(key)) return conversation(chatAt.get(key));
      if (imageAt.has(key)) return pictureSet(imageAt.get(key));
      return null;
    },
  };
}`;

const makeFixture = new Function(`return ${FIXTURE_SOURCE}`)() as (count: number) => HistoryFixture;

/** The fixture of `count` conversations and `count` picture sets, in Node. */
export function historyFixture(count: number): HistoryFixture {
  return makeFixture(count);
}

/** The fixture as localStorage entries: every key with its value. */
export function historyEntries(count: number): Record<string, string> {
  const fixture = historyFixture(count);
  const entries: Record<string, string> = {};
  for (const key of ['oldChats', 'oldImages', ...fixture.chatKeys, ...fixture.imageKeys]) {
    const value = fixture.valueOf(key);
    if (value !== null) entries[key] = value;
  }
  return entries;
}

/** What reading costs on the stand-in for the phone's SQLite file. */
export const READ_COST = { perReadMs: 0.2, nsPerByte: 20 } as const;

/**
 * An init script that puts, in place of the page's localStorage, a store holding the fixture of
 * `count` entries of each kind that charges for every read: a fixed cost per read and a cost per
 * character read, spent on the page's thread as a synchronous read would. Writes are kept in
 * memory. `window.benchStorage` counts the reads and the characters read.
 */
export function chargedStorageScript(count: number): string {
  return `(() => {
    const fixture = (${FIXTURE_SOURCE})(${count});
    const written = new Map();
    const counts = { reads: 0, chars: 0 };
    const charge = (text) => {
      const until = performance.now() + ${READ_COST.perReadMs} +
        ((text === null ? 0 : text.length) * ${READ_COST.nsPerByte}) / 1e6;
      while (performance.now() < until) {}
    };
    const keys = () => [...new Set(['oldChats', 'oldImages', ...fixture.chatKeys,
      ...fixture.imageKeys, ...written.keys()])];
    const storage = {
      getItem(key) {
        const value = written.has(key) ? written.get(key) : fixture.valueOf(String(key));
        counts.reads += 1;
        counts.chars += value === null ? 0 : value.length;
        charge(value);
        return value;
      },
      setItem(key, value) { written.set(String(key), String(value)); },
      removeItem(key) { written.set(String(key), null); },
      clear() {},
      key(index) { return keys()[index] ?? null; },
      get length() { return keys().length; },
    };
    Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
    window.benchStorage = counts;
  })();`;
}
