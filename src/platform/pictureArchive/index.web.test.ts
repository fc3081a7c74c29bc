import 'fake-indexeddb/auto';

import { startServer, type LocalServer } from '../../../test/network/localServer';
import { pictureArchive } from './index.web';

let server: LocalServer;
beforeAll(async () => {
  // The preview asks the browser to keep its storage; Node has no navigator.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  // Each picture's bytes name its address; "/empty.png" answers 200 with no body, "/page" HTML.
  server = await startServer((req, res) => {
    const html = req.url === '/page';
    res.writeHead(200, {
      'content-type': html ? 'text/html' : 'image/png',
      'access-control-allow-origin': '*',
    });
    res.end(req.url === '/empty.png' ? '' : html ? '<html></html>' : `picture at ${req.url}`);
  });
});
afterAll(() => server.close());

const at = (path: string) => `${server.origin}${path}`;
const text = async (objectUrl: string | null) =>
  objectUrl === null ? null : (await fetch(objectUrl)).text();

describe('the browser picture archive', () => {
  it('keeps each picture under its own address, for the next page load too', async () => {
    const paths = ['/cat.png?sig=1', '/cat.png?sig=2', '/dog.png'];
    await Promise.all(paths.map((path) => pictureArchive.keep(at(path))));
    let reloaded!: typeof pictureArchive;
    jest.isolateModules(() => {
      reloaded = jest.requireActual<typeof import('./index.web')>('./index.web').pictureArchive;
    });
    const kept = await Promise.all(
      [...paths, '/never-kept.png'].map(async (path) => text(await reloaded.lookup(at(path)))),
    );
    expect(kept).toEqual([...paths.map((path) => `picture at ${path}`), null]);
  });

  it.each([
    ['an empty reply', '/empty.png'],
    ['a page that is not a picture', '/page'],
  ])('keeps nothing for %s', async (_what, path) => {
    const kept = [await pictureArchive.keep(at(path)), await pictureArchive.lookup(at(path))];
    expect(kept).toEqual([null, null]);
  });
});
