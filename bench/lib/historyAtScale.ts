// A history of realistic size for the start-up and panel figures: conversations of ten exchanges
// (questions of about 120 characters, answers of about 360) and picture sets of nine service
// addresses of about 450 characters, as the service signs them. The generator is one piece of
// plain JavaScript so that Node (to fill localStorage) and the page (to stand in for a large
// SQLite file, which localStorage could not hold) make the very same entries.

export interface HistoryFixture {
  chatKeys: string[];
  imageKeys: string[];
  /** The characters of the two index texts, which the stand-in holds in the page. */
  indexChars: number;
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
  for (let i = 0; i < count; i++) {
    chatKeys.push((i + 1) + '-' + title(i) + '_' + date(i));
    imageKeys.push('Picture ' + i + ' ' + text(i + 7, 40) + '_' + date(i));
  }
  // The two index texts are all the fixture holds; an entry is made from its key when read, so
  // the page's heap holds little of the stand-in besides them.
  const indexTexts = { oldChats: JSON.stringify(chatKeys), oldImages: JSON.stringify(imageKeys) };
  // The entry's position, from the number its key starts with (conversations count from 1).
  const positionIn = (key, pattern, first) => {
    const match = pattern.exec(key);
    const at = match === null ? -1 : Number(match[1]) - first;
    return at >= 0 && at < count ? at : -1;
  };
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
    get chatKeys() { return JSON.parse(indexTexts.oldChats); },
    get imageKeys() { return JSON.parse(indexTexts.oldImages); },
    indexChars: indexTexts.oldChats.length + indexTexts.oldImages.length,
    valueOf(key) {
      if (key === 'oldChats' || key === 'oldImages') return count === 0 ? null : indexTexts[key];
      const chat = positionIn(key, /^(\d+)-Question /, 1);
      if (chat >= 0 && key === (chat + 1) + '-' + title(chat) + '_' + date(chat)) {
        return conversation(chat);
      }
      const set = positionIn(key, /^Picture (\d+) /, 0);
      if (set >= 0 && key === 'Picture ' + set + ' ' + text(set + 7, 40) + '_' + date(set)) {
        return pictureSet(set);
      }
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
    const counts = { reads: 0, chars: 0, held: 0 };
    const charge = (text) => {
      const until = performance.now() + ${READ_COST.perReadMs} +
        ((text === null ? 0 : text.length) * ${READ_COST.nsPerByte}) / 1e6;
      while (performance.now() < until) {}
    };
    // The app reads keys one by one; listing them all is for completeness, not speed.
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
    counts.held = fixture.indexChars;
    window.benchStorage = counts;
  })();`;
}
