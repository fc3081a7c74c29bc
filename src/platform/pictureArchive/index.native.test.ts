import { startServer, type LocalServer } from '../../../test/network/localServer';
import * as memoryDisk from '../../../test/node/memoryFileSystem';
import { pictureArchive } from './index.native';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/node/memoryFileSystem'));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: (algorithm: string, data: Uint8Array<ArrayBuffer>) =>
    globalThis.crypto.subtle.digest(algorithm, data),
}));

let server: LocalServer;
beforeAll(async () => {
  // Each picture's bytes name its address; "/empty" answers 200 with no body, "/gone" 404.
  server = await startServer((req, res) => {
    if (req.url === '/gone') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(req.url === '/empty.png' ? '' : `picture at ${req.url}`);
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
});
