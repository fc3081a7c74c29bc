import { OLD_IMAGES } from '../history/store/historyKeys';
import { readIndex } from '../history/store/historyStore';
import { historyStoreOver } from '../history/store/HistoryStoreAccess';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { Images } from '../models/Images';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { receivePictures, type PictureResultPage } from './receivePictures';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

const DAY = new Date(2024, 2, 9, 18, 30);
const cat = [new Images('https://pics/1.png'), new Images('https://pics/2.png')];

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page that records what it was asked to show, in order. */
function pageWith(store: Promise<PreferencesStore>, prompt: string) {
  const events: string[] = [];
  const archive = new FakePictureArchive();
  const state = { prompt, live: true };
  const page: PictureResultPage = {
    store,
    archive,
    promptNow: () => state.prompt,
    isLive: () => state.live,
    showResults: (list) => events.push(`results ${list.length}`),
    showSettled: () => events.push('settled'),
    now: () => DAY,
  };
  return { page, events, archive, state };
}

async function storeWith(entries: Record<string, string> = {}) {
  const backend = new FakePreferencesBackend(entries);
  return { backend, store: await historyStoreOver(backend).obtain() };
}

it('shows the list at once, waits for a store that is not ready, then saves and settles', async () => {
  const { backend, store } = await storeWith();
  const handle = deferred<PreferencesStore>();
  const request = deferred<Images[]>();
  const { page, events, archive, state } = pageWith(handle.promise, 'a cat');

  const step = receivePictures(request.promise, page);
  request.resolve(cat);
  await Promise.resolve();
  await Promise.resolve();
  expect(events).toEqual(['results 2']);
  // The prompt in the field when the list arrived names the set, not a later edit.
  state.prompt = 'typed later';

  handle.resolve(store);
  await expect(step).resolves.toBe('a cat_2024-03-09');
  expect(events).toEqual(['results 2', 'settled']);
  expect(backend.entries.get('a cat_2024-03-09')).toBe(
    '[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]',
  );
  expect(readIndex(store, OLD_IMAGES)).toEqual(['a cat_2024-03-09']);
  expect(archive.keepCalls).toEqual(['https://pics/1.png', 'https://pics/2.png']);
  // The set's JSON is logged once.
  const jsonLines = log.calls('debug').filter(([line]) => String(line).startsWith('[{"url"'));
  expect(jsonLines).toHaveLength(1);
});

it.each([
  ['an empty list', () => Promise.resolve([])],
  ['a request that rejects', () => Promise.reject(new Error('boom'))],
])('%s stores "[]" under the prompt and indexes it', async (_name, request) => {
  const { backend, store } = await storeWith();
  const { page, events } = pageWith(Promise.resolve(store), '   ');
  await expect(receivePictures(request(), page)).resolves.toBe('   _2024-03-09');
  expect(backend.entries.get('   _2024-03-09')).toBe('[]');
  expect(readIndex(store, OLD_IMAGES)).toEqual(['   _2024-03-09']);
  expect(events).toEqual(['results 0', 'settled']);
});

it('the same prompt twice on one day keeps one index entry holding the later set', async () => {
  const { backend, store } = await storeWith();
  const first = pageWith(Promise.resolve(store), 'dog');
  await receivePictures(Promise.resolve(cat), first.page);
  await receivePictures(Promise.resolve([new Images('https://pics/3.png')]), first.page);
  expect(readIndex(store, OLD_IMAGES)).toEqual(['dog_2024-03-09']);
  expect(backend.entries.get('dog_2024-03-09')).toBe('[{"url":"https://pics/3.png"}]');
});

it('a refused write is tried again: the page settles, the pictures are kept and the set saved', async () => {
  const { backend, store } = await storeWith();
  backend.failNextWrites(1, new Error('disk full'));
  const { page, events, archive } = pageWith(Promise.resolve(store), 'owl');
  await expect(receivePictures(Promise.resolve(cat), page)).resolves.toBe('owl_2024-03-09');
  expect(events).toEqual(['results 2', 'settled']);
  expect(readIndex(store, OLD_IMAGES)).toEqual(['owl_2024-03-09']);
  expect(backend.entries.get('owl_2024-03-09')).toBe(JSON.stringify(cat.map((i) => i.toJson())));
  expect(archive.keepCalls).toEqual(['https://pics/1.png', 'https://pics/2.png']);
});

it('after the page is gone the set is still saved but nothing is shown', async () => {
  const { backend, store } = await storeWith();
  const { page, events, state } = pageWith(Promise.resolve(store), 'fox');
  state.live = false;
  await receivePictures(Promise.resolve(cat), page);
  expect(events).toEqual([]);
  expect(backend.entries.has('fox_2024-03-09')).toBe(true);
});

it('an archive that fails to keep changes nothing for the step', async () => {
  const { store } = await storeWith();
  const { page } = pageWith(Promise.resolve(store), 'bee');
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    page.archive.keep = () => Promise.reject(new Error('no space'));
    await expect(receivePictures(Promise.resolve(cat), page)).resolves.toBe('bee_2024-03-09');
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

it('overlapping requests are stored in the order they complete', async () => {
  const { backend, store } = await storeWith();
  const { page, events } = pageWith(Promise.resolve(store), 'sea');
  const slow = deferred<Images[]>();
  const fast = deferred<Images[]>();
  const first = receivePictures(slow.promise, page);
  const second = receivePictures(fast.promise, page);
  fast.resolve([new Images('https://pics/fast.png')]);
  await second;
  slow.resolve(cat);
  await first;
  expect(events).toEqual(['results 1', 'settled', 'results 2', 'settled']);
  expect(backend.entries.get('sea_2024-03-09')).toBe(
    '[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]',
  );
  expect(readIndex(store, OLD_IMAGES)).toEqual(['sea_2024-03-09']);
});
