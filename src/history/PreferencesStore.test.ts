import { FakePreferencesBackend } from '../platform/preferences/fake';
import { obtainPreferencesStore } from './obtainPreferencesStore';
import { PreferencesStore } from './PreferencesStore';
import { captureLog } from '../../test/captureLog';

describe('PreferencesStore reads', () => {
  it.each([
    ['100', 100],
    ['-3', -3],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [' 7', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('an integer stored as %j reads as %p', async (text, value) => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ n: text }));
    expect(store.getInt('n')).toBe(value);
  });

  it.each([
    ['["a","b"]', ['a', 'b']],
    ['["a",1,null,{"x":"y"},"b"]', ['a', 'b']],
    ['"a"', null],
    ['{"0":"a"}', null],
    ['[', null],
    ['plain text', null],
  ])('a list stored as %j reads as %p', async (text, value) => {
    const store = await PreferencesStore.load(new FakePreferencesBackend({ list: text }));
    expect(store.getStringList('list')).toEqual(value);
  });

  it('stores texts, lists and integers as plain text', async () => {
    const backend = new FakePreferencesBackend();
    const store = await PreferencesStore.load(backend);
    await store.setString('t', '[{"msg":"x","chat":0}]');
    await store.setStringList('l', ['a_b', 'c']);
    await store.setInt('i', 42);
    expect(Object.fromEntries(backend.entries)).toEqual({
      t: '[{"msg":"x","chat":0}]',
      l: '["a_b","c"]',
      i: '42',
    });
    expect([store.getString('t'), store.getStringList('l'), store.getInt('i')]).toEqual([
      '[{"msg":"x","chat":0}]',
      ['a_b', 'c'],
      42,
    ]);
    await expect(store.setInt('i', 1.5)).rejects.toThrow(RangeError);
    expect(store.getInt('i')).toBe(42);
  });
});

describe('PreferencesStore writes', () => {
  it('shows a write at once and resolves only when the backend holds it', async () => {
    const backend = new FakePreferencesBackend();
    backend.delayWrites(20);
    const store = await PreferencesStore.load(backend);
    const write = store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    expect(backend.entries.has('k')).toBe(false);
    await write;
    expect(backend.entries.get('k')).toBe('v');
  });

  it.each([
    ['an absent key', {}, null],
    ['a stored key', { k: 'old' }, 'old'],
  ])('a failed write of %s restores what the backend holds', async (_, initial, restored) => {
    const backend = new FakePreferencesBackend(initial);
    const store = await PreferencesStore.load(backend);
    backend.failNextWrites(1, new Error('disk full'));
    await expect(store.setString('k', 'new')).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe(restored);
  });

  it('a failed write does not undo a later write to the same key', async () => {
    const backend = new FakePreferencesBackend({ k: 'old' });
    const store = await PreferencesStore.load(backend);
    backend.failNextWrites(1);
    const first = store.setString('k', 'first');
    const second = store.setString('k', 'second');
    await expect(first).rejects.toThrow();
    expect(store.getString('k')).toBe('second');
    await second;
    expect(backend.entries.get('k')).toBe('second');
  });

  it('when the later write fails too, the view falls back to the backend, not to the failed write', async () => {
    const backend = new FakePreferencesBackend({ k: 'old' });
    const store = await PreferencesStore.load(backend);
    backend.failNextWrites(2);
    const results = await Promise.allSettled([
      store.setString('k', 'a'),
      store.setString('k', 'b'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(store.getString('k')).toBe('old');
  });

  it('writes to one key reach the backend in the order they were made', async () => {
    const backend = new FakePreferencesBackend();
    const store = await PreferencesStore.load(backend);
    backend.delayWrites(15);
    const first = store.setString('k', 'first');
    backend.delayWrites(0);
    await Promise.all([first, store.setString('k', 'second')]);
    expect(backend.entries.get('k')).toBe('second');
  });
});

describe('obtainPreferencesStore', () => {
  it('loads once and hands every caller the same store', async () => {
    const backend = new FakePreferencesBackend({ token: '100' });
    const [a, b] = await Promise.all([
      obtainPreferencesStore(backend),
      obtainPreferencesStore(backend),
    ]);
    expect(a).toBe(b);
    expect(await obtainPreferencesStore(backend)).toBe(a);
    expect(backend.loadCalls).toBe(1);
    expect(a.getInt('token')).toBe(100);
  });

  it.each([
    ['fails', (backend: FakePreferencesBackend) => backend.failNextLoad()],
    ['never answers', (backend: FakePreferencesBackend) => backend.hangNextLoad()],
  ])(
    'when the backend %s, gives an empty store that leaves the saved entries alone',
    async (_, breakLoad) => {
      const log = captureLog();
      const backend = new FakePreferencesBackend({ oldChats: '["1-a_2024-01-01"]' });
      breakLoad(backend);
      const store = await obtainPreferencesStore(backend, 20);
      expect(store.persistent).toBe(false);
      expect(store.getStringList('oldChats')).toBeNull();
      await store.setStringList('oldChats', ['1-b_2024-01-02']);
      expect(store.getStringList('oldChats')).toEqual(['1-b_2024-01-02']);
      expect(backend.writes).toEqual([]);
      expect(await obtainPreferencesStore(backend)).toBe(store);
      expect(log.calls('debug')).toContainEqual([
        expect.stringContaining('Preferences could not be loaded'),
        expect.any(String),
      ]);
    },
  );
});
