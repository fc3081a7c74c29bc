import 'fake-indexeddb/auto';

import { startServer, type LocalServer } from '../../../test/network/localServer';
import { pictureArchive, reencodePicture } from './index.web';

let server: LocalServer;
// The preview asks the browser to keep its storage; Node has no navigator.
const persist = jest.fn(async () => true);
beforeAll(async () => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: { persist } },
    configurable: true,
  });
  // Each picture's bytes name its address; "/empty.png" answers 200 with no body, "/page" HTML,
  // "/untyped.png" a picture without a type, "/gone" 404, and "/flaky.png" 404 the first time.
  let flakyAsked = 0;
  server = await startServer((req, res) => {
    if (req.url === '/gone' || (req.url === '/flaky.png' && flakyAsked++ === 0)) {
      res.writeHead(404, { 'content-type': 'image/png' }).end('not here');
      return;
    }
    const html = req.url === '/page';
    res.writeHead(200, {
      ...(req.url === '/untyped.png' ? {} : { 'content-type': html ? 'text/html' : 'image/png' }),
      'access-control-allow-origin': '*',
    });
    res.end(req.url === '/empty.png' ? '' : html ? '<html></html>' : `picture at ${req.url}`);
  });
});
afterAll(() => server.close());

const at = (path: string) => `${server.origin}${path}`;
const asked = (path: string) => server.requests.filter((request) => request.url === path).length;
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
    // Kept in a page load before, it is not fetched again.
    expect(await text(await reloaded.keep(at('/dog.png')))).toBe('picture at /dog.png');
    expect(asked('/dog.png')).toBe(1);
    const kept = await Promise.all(
      [...paths, '/never-kept.png'].map(async (path) => text(await reloaded.lookup(at(path)))),
    );
    expect(kept).toEqual([...paths.map((path) => `picture at ${path}`), null]);
    // Asked once a page load, once something is kept.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('keeps each copy where the next version of the app looks: its database and store', async () => {
    const url = at('/layout.png');
    await pictureArchive.keep(url);
    const stored = await new Promise<unknown>((resolve, reject) => {
      const opened = indexedDB.open('parlora-pictures');
      opened.onerror = () => reject(opened.error);
      opened.onsuccess = () => {
        const read = opened.result.transaction('pictures').objectStore('pictures').get(url);
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      };
    });
    expect(await (stored as Blob).text()).toBe('picture at /layout.png');
  });

  it.each([
    ['an empty reply', () => at('/empty.png')],
    ['a page that is not a picture', () => at('/page')],
    ['a refusal', () => at('/gone')],
    ['an address nobody answers', () => 'http://127.0.0.1:9/picture.png'],
    ['a local address', () => 'blob:http://localhost/1234'],
  ])('keeps nothing for %s', async (_what, url) => {
    const kept = [await pictureArchive.keep(url()), await pictureArchive.lookup(url())];
    expect(kept).toEqual([null, null]);
  });

  it('keeps a picture served without a type', async () => {
    expect(await text(await pictureArchive.keep(at('/untyped.png')))).toBe(
      'picture at /untyped.png',
    );
  });

  it('fetches a picture once, however often it is kept, and again after a keep that failed', async () => {
    const url = at('/once.png');
    const [first, second] = await Promise.all([pictureArchive.keep(url), pictureArchive.keep(url)]);
    expect([second, await pictureArchive.keep(url), await pictureArchive.lookup(url)]).toEqual([
      first,
      first,
      first,
    ]);
    expect(asked('/once.png')).toBe(1);

    expect(await pictureArchive.keep(at('/flaky.png'))).toBeNull();
    expect(await text(await pictureArchive.keep(at('/flaky.png')))).toBe('picture at /flaky.png');
    expect(asked('/flaky.png')).toBe(2);
  });
});

/**
 * The browser's decoder and canvas, stood in for: a picture's text says how its encoding goes.
 * "large" encodes to half its size, "blank" to an empty picture, "nowebp" in a browser that
 * answers PNG when asked for WebP, "noencoder" in one that answers PNG for everything,
 * "undecodable" does not decode, and anything else encodes larger than it came.
 */
class StandInCanvas {
  drawn = '';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      drawImage: (bitmap: { text: string }) => {
        this.drawn = bitmap.text;
      },
    };
  }
  async convertToBlob({ type }: { type: string }): Promise<Blob> {
    const text = this.drawn;
    const written =
      text.includes('noencoder') || (text.includes('nowebp') && type === 'image/webp')
        ? 'image/png'
        : type;
    if (text.includes('blank')) return new Blob([], { type: written });
    if (text.includes('drawfails')) throw new Error('out of memory');
    const body = text.includes('large') ? text.slice(0, text.length / 2) : `${text}++`;
    return new Blob([`${written}:${body}`], { type: written });
  }
}

describe('the browser picture archive with a codec', () => {
  beforeAll(() => {
    Object.assign(globalThis, {
      OffscreenCanvas: StandInCanvas,
      createImageBitmap: async (blob: Blob) => {
        const text = await blob.text();
        if (text.includes('undecodable')) throw new Error('not a picture');
        return { width: 4, height: 4, text, close: () => undefined };
      },
    });
  });
  afterAll(() => {
    const globals = globalThis as Record<string, unknown>;
    delete globals.OffscreenCanvas;
    delete globals.createImageBitmap;
  });

  const large = (name: string) => `picture at /${name}-large`.repeat(40);

  it.each<[string, string, string | null]>([
    ['WebP where the browser writes it', large('webp'), 'image/webp'],
    ['JPEG where it answers PNG for WebP', large('nowebp'), 'image/jpeg'],
    ['nothing where it writes neither', large('noencoder'), null],
    ['nothing for a picture it cannot decode', 'undecodable', null],
  ])('re-encodes to %s', async (_name, text, type) => {
    const encoded = await reencodePicture(new Blob([text], { type: 'image/png' }));
    expect(encoded?.type ?? null).toBe(type);
  });

  it.each<[string, string, string]>([
    ['a large picture: its smaller re-encoding', '/photo-large.png', 'image/webp:'],
    ['a picture its re-encoding would make larger: as it came', '/small.png', 'picture at'],
    ['a picture the codec empties: as it came', '/blank-large.png', 'picture at'],
    ['a picture that does not decode: as it came', '/undecodable.png', 'picture at'],
    ['a picture the canvas fails to encode: as it came', '/drawfails-large.png', 'picture at'],
  ])('keeps %s, for the next page load too', async (_name, path, head) => {
    const url = at(path);
    await pictureArchive.keep(url);
    let reloaded!: typeof pictureArchive;
    jest.isolateModules(() => {
      reloaded = jest.requireActual<typeof import('./index.web')>('./index.web').pictureArchive;
    });
    const kept = await text(await reloaded.lookup(url));
    expect(kept?.startsWith(head)).toBe(true);
    expect(kept?.length).toBeGreaterThan(0);
  });
});

/** The archive module as a fresh page load finds it, with `indexedDB` and `navigator` as given. */
function freshArchive(): typeof pictureArchive {
  let fresh!: typeof pictureArchive;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof import('./index.web')>('./index.web').pictureArchive;
  });
  return fresh;
}

describe('the browser picture archive in a browser that falls short', () => {
  const realIndexedDB = globalThis.indexedDB;
  afterEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: realIndexedDB, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: { storage: { persist } },
      configurable: true,
    });
  });

  /** An IndexedDB whose opening fails the way `event` says. */
  const failingOpen = (event: 'onerror' | 'onblocked') => ({
    open: () => {
      const request: Record<string, unknown> = { error: null };
      setTimeout(() => (request[event] as (() => void) | undefined)?.());
      return request;
    },
  });

  it.each<[string, unknown]>([
    ['without IndexedDB', undefined],
    ['whose database does not open', failingOpen('onerror')],
    ['whose database another tab blocks', failingOpen('onblocked')],
  ])('%s keeps nothing and answers at once', async (_name, database) => {
    Object.defineProperty(globalThis, 'indexedDB', { value: database, configurable: true });
    const archive = freshArchive();
    const url = at('/unkept.png');
    expect([await archive.keep(url), await archive.lookup(url)]).toEqual([null, null]);
  });

  it('without the storage manager still keeps the copy', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const kept = await freshArchive().keep(at('/no-storage-manager.png'));
    expect(await text(kept)).toBe('picture at /no-storage-manager.png');
  });

  it.each(['blob:http://localhost/1234', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'never fetches %j',
    async (url) => {
      const fetched = jest.spyOn(globalThis, 'fetch');
      try {
        const archive = freshArchive();
        expect([await archive.keep(url), await archive.lookup(url)]).toEqual([null, null]);
        expect(fetched).not.toHaveBeenCalled();
      } finally {
        fetched.mockRestore();
      }
    },
  );
});
