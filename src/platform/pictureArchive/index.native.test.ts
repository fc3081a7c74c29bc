import { startServer, type LocalServer } from '../../../test/network/localServer';
import * as memoryDisk from '../../../test/node/memoryFileSystem';
import { archiveLocation } from './archiveLocation';
import { pictureArchive } from './index.native';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/node/memoryFileSystem'));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: (algorithm: string, data: Uint8Array<ArrayBuffer>) =>
    globalThis.crypto.subtle.digest(algorithm, data),
}));

// The codec is the phone's; here a stand-in whose output is half the input for a picture whose
// address says "large" (the PNGs the service sends), empty for "blank", as large as the input for
// "same", and larger than the input otherwise.
const codec = { webpWritable: true };
jest.mock('expo-image-manipulator', () => {
  const disk = jest.requireActual('../../../test/node/memoryFileSystem');
  let written = 0;
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => ({
        renderAsync: async () => {
          const text = new TextDecoder().decode(new disk.File(uri).bytes());
          if (text.includes('undecodable')) throw new Error('not a picture');
          return {
            saveAsync: async ({ format }: { format: string }) => {
              if (format === 'webp' && !codec.webpWritable) throw new Error('no WebP encoder');
              const out = new disk.File(disk.Paths.cache, 'ImageManipulator', `${written++}.x`);
              const head = `${format}:`;
              const body = text.includes('large')
                ? text.slice(0, text.length / 2)
                : text.includes('same')
                  ? text.slice(head.length)
                  : `${text}++`;
              out.write(text.includes('blank') ? '' : `${head}${body}`);
              return { uri: out.uri, width: 1024, height: 1024 };
            },
          };
        },
      }),
    },
  };
});

let server: LocalServer;
beforeAll(async () => {
  // Each picture's bytes name its address; "/empty" answers 200 with no body, "/gone" 404, and
  // "/flaky.png" 404 the first time only.
  let flakyAsked = 0;
  server = await startServer((req, res) => {
    if (req.url === '/gone' || (req.url === '/flaky.png' && flakyAsked++ === 0)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' });
    const body = `picture at ${req.url}`;
    res.end(req.url === '/empty.png' ? '' : req.url?.includes('large') ? body.repeat(40) : body);
  });
});
afterAll(() => server.close());

const at = (path: string) => `${server.origin}${path}`;
const asked = (path: string) => server.requests.filter((request) => request.url === path).length;
const text = (localUri: string) => new TextDecoder().decode(new memoryDisk.File(localUri).bytes());

describe('the phone picture archive', () => {
  it('keeps each picture under its own address, in a folder the system never clears', async () => {
    const paths = ['/cat.png?sig=1', '/cat.png?sig=2', '/dog.png'];
    await Promise.all(paths.map((path) => pictureArchive.keep(at(path))));
    memoryDisk.clearCache();
    const kept = await Promise.all(
      [...paths, '/never-kept.png'].map((path) => pictureArchive.lookup(at(path))),
    );
    expect(kept.map((uri) => uri && text(uri))).toEqual([
      ...paths.map((path) => `picture at ${path}`),
      null,
    ]);
  });

  it('keeps its copies in the document folder, where the system never clears them', async () => {
    const local = await pictureArchive.keep(at('/where.png'));
    expect(local?.startsWith(`${memoryDisk.Paths.document.uri}pictures/`)).toBe(true);
  });

  it.each([
    ['an empty reply', () => at('/empty.png')],
    ['a refusal', () => at('/gone')],
    ['an address nobody answers', () => 'http://127.0.0.1:9/picture.png'],
    ['a local address', () => `${memoryDisk.Paths.document.uri}pictures/x.png`],
  ])('keeps nothing for %s, and leaves no file behind', async (_what, url) => {
    const before = memoryDisk.files().length;
    const kept = [await pictureArchive.keep(url()), await pictureArchive.lookup(url())];
    expect([...kept, memoryDisk.files().length]).toEqual([null, null, before]);
  });

  it('fetches a picture once, however often it is kept, and again after a keep that failed', async () => {
    const url = at('/once.png');
    const [first, second] = await Promise.all([pictureArchive.keep(url), pictureArchive.keep(url)]);
    expect(await pictureArchive.keep(url)).toBe(first);
    expect([second, asked('/once.png')]).toEqual([first, 1]);

    expect(await pictureArchive.keep(at('/flaky.png'))).toBeNull();
    expect(text((await pictureArchive.keep(at('/flaky.png')))!)).toBe('picture at /flaky.png');
    expect(asked('/flaky.png')).toBe(2);
  });

  it.each([
    ['WebP', true, '.webp', 'webp:'],
    ['JPEG where WebP cannot be written', false, '.jpg', 'jpeg:'],
  ])(
    'keeps a large picture re-encoded as %s, and only that copy',
    async (_f, webp, ending, head) => {
      codec.webpWritable = webp;
      try {
        const url = at(`/large-${ending}.png`);
        const local = await pictureArchive.keep(url);
        expect(local).toMatch(new RegExp(`\\${ending}$`));
        expect(text(local!).startsWith(head)).toBe(true);
        expect(new memoryDisk.File(local!).size).toBeLessThan(
          `picture at /large-${ending}.png`.length * 40,
        );
        memoryDisk.clearCache();
        expect(await pictureArchive.lookup(url)).toBe(local);
        expect(memoryDisk.files().filter((uri) => uri.includes(ending.slice(1)))).toEqual([local]);
      } finally {
        codec.webpWritable = true;
      }
    },
  );

  it.each([
    ['cannot be decoded', '/undecodable.png'],
    ['would not be smaller', '/small.png'],
    ['would be just as large', '/same.png'],
    ['comes back from the codec as an empty picture', '/blank.png'],
  ])('keeps a picture as it came when it %s', async (_what, path) => {
    const files = memoryDisk.files().length;
    const local = await pictureArchive.keep(at(path));
    expect(text(local!)).toBe(`picture at ${path}`);
    expect(local).toMatch(/[0-9a-f]{64}\.png$/);
    expect(memoryDisk.files().length).toBe(files + 1);
  });
});

it.each(['file:///data/user/0/app/files/secret.db', 'javascript:alert(1)', 'content://media/1'])(
  'the phone archive never fetches %j',
  async (url) => {
    const download = jest.spyOn(memoryDisk.File, 'downloadFileAsync');
    try {
      expect([await pictureArchive.keep(url), await pictureArchive.lookup(url)]).toEqual([
        null,
        null,
      ]);
      expect(download).not.toHaveBeenCalled();
    } finally {
      download.mockRestore();
    }
  },
);

describe('the archive file a local address points at', () => {
  const folder = `${memoryDisk.Paths.document.uri}pictures/`;
  const name = `${'ab'.repeat(32)}.webp`;
  it.each([
    ['a kept copy', `${folder}${name}`, `${folder}${name}`],
    [
      'a kept copy named as it came',
      `${folder}${'0'.repeat(64)}.png`,
      `${folder}${'0'.repeat(64)}.png`,
    ],
    ['a file elsewhere', `${memoryDisk.Paths.cache.uri}${name}`, null],
    ['a file in a folder beside it', `${memoryDisk.Paths.document.uri}picturez/${name}`, null],
    ['a name that climbs out', `${folder}../${name}`, null],
    ['a name the archive never makes', `${folder}notes.txt`, null],
    ['a file in a folder of the archive', `${folder}x/${name}`, null],
    ['the folder itself', folder, null],
  ])('%s', (_what, localUri, expected) => {
    expect(archiveLocation.fileAt(localUri)?.uri ?? null).toBe(expected);
  });
});
