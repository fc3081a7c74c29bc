import { PreferencesStore } from '../history/PreferencesStore';
import { Images } from '../models/Images';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { ImageSession, type ImageSnapshot } from './ImageSession';
import { captureLog } from '../../test/captureLog';

const DAY = new Date(2024, 2, 9, 18, 30);
const KEY = 'kite_2024-03-09';
const pics = [new Images('https://pics/1.png'), new Images('https://pics/2.png')];

beforeEach(() => {
  captureLog();
});

async function sessionWithOneReply() {
  const backend = new FakePreferencesBackend();
  const store = await PreferencesStore.load(backend);
  let answer!: (images: Images[]) => void;
  const session = new ImageSession({
    context: { showNotice: () => undefined, closeTopRoute: () => undefined },
    store: Promise.resolve(store),
    archive: new FakePictureArchive(),
    submitGetImagesForm: () =>
      new Promise<Images[]>((resolve) => {
        answer = resolve;
      }),
    now: () => DAY,
  });
  const seen: ImageSnapshot[] = [];
  session.subscribe(() => seen.push(session.getSnapshot()));
  session.open();
  session.setPromptField('kite');
  return { session, seen, backend, answer: (images: Images[]) => answer(images) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('shows the arrived pictures and the cleared flag in one change, never the idle look between', async () => {
  const { session, seen, answer } = await sessionWithOneReply();
  expect(session.send()).toBe(true);
  answer(pics);
  await settle();

  expect(seen.map((s) => [s.isWaiting, s.results.length])).toEqual([
    [false, 0],
    [true, 0],
    [false, 2],
  ]);
});

it('a set that arrives after the page is gone is taken in and saved, and shows when it is back', async () => {
  const { session, seen, backend, answer } = await sessionWithOneReply();
  session.send();
  session.close();
  const before = seen.length;
  answer(pics);
  await settle();

  expect(seen).toHaveLength(before);
  expect(backend.entries.get(KEY)).toBe(
    '[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]',
  );
  session.open();
  expect(session.getSnapshot()).toEqual({
    promptField: 'kite',
    results: pics,
    resultsPrompt: 'kite',
    isWaiting: false,
  });
});
