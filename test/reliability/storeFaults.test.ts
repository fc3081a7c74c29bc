// A backend that refuses, stalls or never answers writes: the screens never crash or stay
// waiting, the in-memory view matches what was asked, an index never names a key whose value did
// not reach the backend, and every refused write is tried again until it lands.
import fc from 'fast-check';

import { obtainPreferencesStore } from '../../src/history/store/obtainPreferencesStore';
import { readIndex } from '../../src/history/store/historyStore';
import { RETRY_MAX_MS } from '../../src/history/store/OrderedWrites';
import { receivePictures } from '../../src/images/receivePictures';
import { Images } from '../../src/models/Images';
import { FakePictureArchive } from '../../src/platform/pictureArchive/fake';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import type { PreferencesBackend } from '../../src/platform/preferences/types';
import {
  answer,
  backendIndex,
  chatScreen,
  deferredPictures,
  expectBackendSound,
  settle,
} from './chatDoubles';
import { EARLIER_SET, earlierHistory, expectNothingLost, snapshotStore } from './storeLedger';
import { captureLog, type TestLogCapture } from '../captureLog';

const DAY = new Date(2026, 1, 2, 12);
const DATE = '2026-02-02';

/** A backend whose writes wait until released, or forever. */
class StalledBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>(earlierHistory());
  private readonly held: (() => void)[] = [];

  getItem(key: string) {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  setItem(key: string, value: string) {
    return new Promise<void>((resolve) => {
      this.held.push(() => {
        this.entries.set(key, value);
        resolve();
      });
    });
  }

  release(): void {
    for (const write of this.held.splice(0)) write();
  }
}

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

/** Fake clocks, but promises and immediates run as usual. */
function fakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pictureStep(backend: PreferencesBackend, prompt: string) {
  const calls: string[] = [];
  const page = {
    store: obtainPreferencesStore(backend),
    promptNow: () => prompt,
    archive: new FakePictureArchive(),
    isLive: () => true,
    showResults: () => calls.push('results'),
    showSettled: () => calls.push('settled'),
    now: () => DAY,
  };
  return { page, calls };
}

describe.each([
  ['the value', (key: string) => key !== 'oldChats'],
  ['the index', (key: string) => key === 'oldChats'],
])('a chat save whose write of %s fails', (_what, failsFor) => {
  it('ends idle with the conversation on screen, and the write is tried again until it lands', async () => {
    fakeClock();
    const backend = new FakePreferencesBackend(earlierHistory());
    const before = snapshotStore(backend.entries);
    const screen = chatScreen(backend, () => DAY);
    await settle();
    const key = `2-q_${DATE}`;
    backend.failNextWrites(2, new Error('disk full'), failsFor(key) ? key : 'oldChats');

    screen.session.send('q');
    screen.pending[0].answer([answer('a')]);
    await settle();
    await jest.advanceTimersByTimeAsync(2000);
    expect(screen.session.getSnapshot()).toMatchObject({ status: 'idle' });
    expect(screen.session.getSnapshot().messages).toHaveLength(2);
    expect(log.calls('error')).toEqual([]);
    expectBackendSound(backend.entries);

    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(JSON.parse(backend.entries.get(key)!)).toHaveLength(2);
    expectBackendSound(backend.entries);
    expectNothingLost(before, backend.entries, { oldChats: [key] });
  });
});

it('a chat save on a backend that never answers: idle after two seconds, saved once it does', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const backend = new StalledBackend();
  const before = snapshotStore(backend.entries);
  const screen = chatScreen(backend, () => DAY);
  await settle();
  screen.session.send('slow');
  screen.pending[0].answer([answer('disk')]);
  await settle();
  // The reply waits for the store, but only for a while.
  await jest.advanceTimersByTimeAsync(2000);
  expect(screen.session.getSnapshot()).toMatchObject({ status: 'idle' });
  expect(screen.session.getSnapshot().messages).toHaveLength(2);
  const store = await obtainPreferencesStore(backend);
  expect(store.get(`2-slow_${DATE}`)).not.toBeNull();
  expect(backend.entries).toEqual(before);

  backend.release();
  await settle();
  backend.release();
  await settle();
  expectBackendSound(backend.entries);
  expectNothingLost(before, backend.entries, { oldChats: [`2-slow_${DATE}`] });
});

it('a picture set whose write fails still shows, and is saved when the backend takes it', async () => {
  fakeClock();
  const backend = new FakePreferencesBackend(earlierHistory());
  const before = snapshotStore(backend.entries);
  backend.failNextWrites(3);
  const first = pictureStep(backend, 'fox');
  const pictures = deferredPictures();
  const done = receivePictures(pictures.request, first.page);
  pictures.answer([new Images('https://pics/1.png')]);
  await jest.advanceTimersByTimeAsync(2000);
  expect(first.calls).toEqual(['results', 'settled']);
  expectBackendSound(backend.entries);
  await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
  expect(await done).toBe(`fox_${DATE}`);
  expectNothingLost(before, backend.entries, { oldImages: [`fox_${DATE}`] });
});

it('a picture set on a backend that never answers: the grid is not held back for ever', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const backend = new StalledBackend();
  const before = snapshotStore(backend.entries);
  const { page, calls } = pictureStep(backend, 'owl');
  const done = receivePictures(Promise.resolve([new Images('https://pics/1.png')]), page);
  await settle();
  expect(calls).toEqual(['results']);
  await jest.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(['results', 'settled']);

  backend.release();
  await settle();
  backend.release();
  expect(await done).toBe(`owl_${DATE}`);
  expect(backendIndex(backend.entries, 'oldImages')).toEqual([EARLIER_SET, `owl_${DATE}`]);
  expectNothingLost(before, backend.entries, { oldImages: [`owl_${DATE}`] });
});

it('random write failures: the backend index only names written values, and every save lands', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ fail: fc.boolean(), screen: fc.nat(1), picture: fc.boolean() }), {
        minLength: 1,
        maxLength: 25,
      }),
      async (steps) => {
        fakeClock();
        try {
          const backend = new FakePreferencesBackend(earlierHistory());
          const before = snapshotStore(backend.entries);
          const screens = [0, 1].map(() => chatScreen(backend, () => DAY));
          await settle();
          const sets: Promise<string | null>[] = [];
          for (const [i, s] of steps.entries()) {
            if (s.fail) backend.failNextWrites(1);
            if (s.picture) {
              const { page } = pictureStep(backend, `p${i % 3}`);
              sets.push(
                receivePictures(Promise.resolve([new Images(`https://pics/${i}.png`)]), page),
              );
            } else {
              const { session, pending } = screens[s.screen];
              if (session.getSnapshot().status !== 'idle') continue;
              session.send(`q${i}`);
              pending[pending.length - 1].answer([answer(`a${i}`)]);
            }
            await settle(4);
            await jest.advanceTimersByTimeAsync(500);
            expectBackendSound(backend.entries);
            // The in-memory view lists only keys whose values it holds.
            const store = await obtainPreferencesStore(backend);
            for (const key of [...readIndex(store, 'oldChats'), ...readIndex(store, 'oldImages')]) {
              expect(await store.read(key)).not.toBeNull();
            }
          }
          await jest.advanceTimersByTimeAsync(100 * RETRY_MAX_MS);
          await Promise.all(sets);
          const chats = backendIndex(backend.entries, 'oldChats');
          for (const { session, pending } of screens) {
            if (pending.length === 0) continue;
            const whole = JSON.stringify(session.getSnapshot().messages);
            expect(chats.map((key) => backend.entries.get(key))).toContain(whole);
          }
          expectBackendSound(backend.entries);
          expectNothingLost(before, backend.entries, {
            oldChats: chats.slice(1),
            oldImages: backendIndex(backend.entries, 'oldImages').slice(1),
          });
        } finally {
          jest.useRealTimers();
        }
      },
    ),
    { numRuns: 50 },
  );
});
