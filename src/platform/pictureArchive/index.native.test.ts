import { startServer, type LocalServer } from '../../../test/network/localServer';
import * as memoryDisk from '../../../test/node/memoryFileSystem';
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
  // Each picture's bytes name its address; "/empty" answers 200 with no body, "/gone" 404.
  server = await startServer((req, res) => {
    if (req.url === '/gone') {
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

  it.each([
    ['an empty reply', '/empty.png'],
    ['a refusal', '/gone'],
  ])('keeps nothing for %s, and leaves no file behind', async (_what, path) => {
    const before = memoryDisk.files().length;
    const kept = [await pictureArchive.keep(at(path)), await pictureArchive.lookup(at(path))];
    expect([...kept, memoryDisk.files().length]).toEqual([null, null, before]);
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
