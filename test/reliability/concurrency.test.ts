// Screens saving at the same moment: the chat tab, prompt chats and the image page share one
// store; whatever the order, every key is indexed once, every value is there, and no conversation
// replaces another.
import fc from 'fast-check';

import { obtainPreferencesStore } from '../../src/history/store/obtainPreferencesStore';
import { receivePictures } from '../../src/images/receivePictures';
import { Chat, QUESTION } from '../../src/models/Chat';
import { Images } from '../../src/models/Images';
import { FakePictureArchive } from '../../src/platform/pictureArchive/fake';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import {
  answer,
  backendIndex,
  chatScreen,
  deferredPictures,
  expectBackendSound,
  settle,
} from './chatDoubles';
import { earlierHistory, expectNothingLost, snapshotStore } from './storeLedger';
import { captureLog } from '../captureLog';

const DAY = new Date(2026, 6, 3, 23, 59, 50);
const DATE = '2026-07-03';

beforeEach(() => {
  captureLog();
});

function picturePage(backend: FakePreferencesBackend, prompt: string) {
  const shown: Images[][] = [];
  return {
    shown,
    page: {
      store: obtainPreferencesStore(backend),
      promptNow: () => prompt,
      archive: new FakePictureArchive(),
      isLive: () => true,
      showResults: (list: readonly Images[]) => shown.push([...list]),
      showSettled: () => undefined,
      now: () => DAY,
    },
  };
}

function conversationIn(backend: FakePreferencesBackend, key: string) {
  return (JSON.parse(backend.entries.get(key)!) as { msg: string; chat: number }[]).map(
    (m) => new Chat(m.msg, m.chat),
  );
}

it('many quick sends: one question out at a time, one key, every message kept', async () => {
  const backend = new FakePreferencesBackend(earlierHistory());
  const before = snapshotStore(backend.entries);
  const screen = chatScreen(backend, () => DAY);
  await settle();
  for (let round = 0; round < 40; round += 1) {
    for (let tap = 0; tap < 5; tap += 1) screen.session.send(`q${round}`);
    expect(screen.pending).toHaveLength(round + 1);
    screen.pending[round].answer([answer(`a${round}`)]);
    await settle(3);
  }
  await settle();
  expectNothingLost(before, backend.entries, { oldChats: [`2-q0_${DATE}`] });
  const saved = conversationIn(backend, `2-q0_${DATE}`);
  expect(saved).toHaveLength(80);
  expect(saved.filter((m) => m.chat === QUESTION).map((m) => m.msg)).toEqual(
    Array.from({ length: 40 }, (_, i) => `q${i}`),
  );
});

type Step =
  | { kind: 'send'; screen: number; text: string }
  | { kind: 'answer'; screen: number }
  | { kind: 'close'; screen: number }
  | { kind: 'pictures'; prompt: string }
  | { kind: 'picturesDone'; request: number }
  | { kind: 'tick' };

it('any interleaving of three chat screens and the image page keeps the history whole', async () => {
  const word = fc.constantFrom('hi', '1-hi', 'a_b', '-', '_', 'hi_2');
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('send' as const), screen: fc.nat(2), text: word }),
    fc.record({ kind: fc.constant('answer' as const), screen: fc.nat(2) }),
    fc.record({ kind: fc.constant('close' as const), screen: fc.nat(2) }),
    fc.record({ kind: fc.constant('pictures' as const), prompt: word }),
    fc.record({ kind: fc.constant('picturesDone' as const), request: fc.nat(5) }),
    fc.constant({ kind: 'tick' as const }),
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
      const backend = new FakePreferencesBackend(earlierHistory());
      const before = snapshotStore(backend.entries);
      const screens = [0, 1, 2].map(() => chatScreen(backend, () => DAY));
      const answered = [0, 0, 0];
      const requests: { answer(images: Images[]): void; prompt: string; done: boolean }[] = [];
      const results: Promise<string | null>[] = [];
      await settle();
      for (const s of steps) {
        if (s.kind === 'send') screens[s.screen].session.send(s.text);
        if (s.kind === 'answer') {
          const { pending } = screens[s.screen];
          const i = answered[s.screen];
          if (i < pending.length) {
            pending[i].answer([answer(`answer ${s.screen}.${i}`)]);
            answered[s.screen] += 1;
          }
        }
        if (s.kind === 'close') screens[s.screen].session.close();
        if (s.kind === 'pictures') {
          const pictures = deferredPictures();
          const { page } = picturePage(backend, s.prompt);
          requests.push({ answer: pictures.answer, prompt: s.prompt, done: false });
          results.push(receivePictures(pictures.request, page));
        }
        if (s.kind === 'picturesDone') {
          const r = requests[s.request];
          if (r && !r.done) {
            r.done = true;
            r.answer([new Images(`https://pics/${s.request}.png`)]);
          }
        }
        if (s.kind === 'tick') await settle(2);
      }
      // Everything still out is answered, in order.
      screens.forEach((screen, n) => {
        for (let i = answered[n]; i < screen.pending.length; i += 1) {
          screen.pending[i].answer([answer(`answer ${n}.${i}`)]);
        }
      });
      requests.forEach((r, i) => {
        if (!r.done) r.answer([new Images(`https://pics/${i}.png`)]);
      });
      await settle(40);

      expectBackendSound(backend.entries);
      const chats = backendIndex(backend.entries, 'oldChats').slice(1);
      // Each screen that sent anything is stored whole, under a key no other screen uses.
      const sent = screens.filter((s) => s.pending.length > 0);
      expect(chats).toHaveLength(sent.length);
      const stored = chats.map((key) => JSON.stringify(conversationIn(backend, key)));
      for (const screen of sent) {
        expect(stored).toContain(JSON.stringify(screen.session.getSnapshot().messages));
      }
      const sets = backendIndex(backend.entries, 'oldImages').slice(1);
      expect(sets.filter((key) => chats.includes(key))).toEqual([]);
      const keys = await Promise.all(results);
      expect(new Set(keys)).toEqual(new Set(sets));
      expectNothingLost(before, backend.entries, { oldChats: chats, oldImages: sets });
    }),
    { numRuns: 150 },
  );
});
