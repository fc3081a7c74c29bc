import { Images } from '../models/Images';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { createFakeAppServices } from '../services/fakeAppServices';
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
  let answer!: (images: Images[]) => void;
  const services = createFakeAppServices(backend, {
    submitGetImagesForm: () =>
      new Promise<Images[]>((resolve) => {
        answer = resolve;
      }),
  });
  await services.history.obtain();
  const session = new ImageSession({
    context: { showNotice: () => undefined, closeTopRoute: () => undefined },
    ...services,
    archive: new FakePictureArchive(),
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

it('starts with an empty field and no pictures, and sends nothing for an empty field', async () => {
  const requests: string[] = [];
  const services = createFakeAppServices(new FakePreferencesBackend(), {
    submitGetImagesForm: async (_context, _n, prompt) => {
      requests.push(prompt);
      return [];
    },
  });
  const session = new ImageSession({
    context: { showNotice: () => undefined, closeTopRoute: () => undefined },
    ...services,
    archive: new FakePictureArchive(),
  });
  const first = session.getSnapshot();
  expect([first, session.send(), requests]).toEqual([
    { promptField: '', results: [], resultsPrompt: '', isWaiting: false },
    false,
    [],
  ]);
});
