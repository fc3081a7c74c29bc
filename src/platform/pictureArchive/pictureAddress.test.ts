import { archiveFileName, isArchiveFileName } from './archiveFileName';
import { downloadFileName, isRemotePictureAddress, pictureExtension } from './pictureAddress';
import { sha256Hex } from './sha256Hex.web';

const nameFor = async (url: string) => archiveFileName(url, await sha256Hex(url));

describe('isRemotePictureAddress', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['HTTP://127.0.0.1:8080/img', true],
    ['file:///data/user/0/app/files/secret.db', false],
    ['javascript:alert(1)', false],
    ['content://media/external/images/1', false],
    ['https:///no-host', false],
    ['javascript:fetch("https://evil.example/x")', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isRemotePictureAddress(url)).toBe(expected);
  });
});

describe('pictureExtension', () => {
  it.each([
    ['https://x.blob.core.windows.net/private/img-abc.png?st=2023&sig=a.jpg', 'png'],
    ['https://x/p/photo.JPEG#top', 'jpg'],
    ['https://x/p/pic.webp', 'webp'],
    ['https://x/p/pic.jpg', 'jpg'],
    ['https://x/p/pic.gif', 'gif'],
    ['https://x/p/archive.tar.gz', null],
    ['https://x/p/noext', null],
  ])('%j → %s', (url, expected) => {
    expect(pictureExtension(url)).toBe(expected);
  });
});

describe('downloadFileName', () => {
  it.each([
    ['https://x/private/img-Ab1.png?sig=zz', '', 'img-Ab1.png'],
    ['https://x/images/generated', 'image/jpeg', 'generated.jpg'],
    ['https://x/images/generated', 'IMAGE/WEBP; q=1', 'generated.webp'],
    ['https://x/images/generated', 'image/png', 'generated.png'],
    ['https://x/images/generated', 'image/gif ; q=1', 'generated.gif'],
    ['https://x/images/ab__..png', '', 'ab.png'],
    ['https://x/images/', '', 'picture.png'],
    ['https://x/a%2F..%2F..%2Fetc%2Fpasswd', '', 'a_.._.._etc_passwd.png'],
    ['https://x/..%2F.hidden.png', '', 'hidden.png'],
    ['https://x/bad%E0%A4%A.png', '', 'bad_E0_A4_A.png'],
    ['https://x/caf%C3%A9%20au%20lait.gif', '', 'caf_au_lait.gif'],
  ])('%j (%j) → %j', (url, type, expected) => {
    expect(downloadFileName(url, type)).toBe(expected);
  });

  it('keeps long names to a bounded length', () => {
    expect(downloadFileName(`https://x/${'a'.repeat(5000)}.png`)).toHaveLength(84);
  });
});

describe('archiveFileName', () => {
  it.each([
    'https://x/a.png',
    'https://x/../../../../etc/passwd',
    'https://x/%2e%2e/%2e%2e/shadow.jpeg?x=/..',
    `https://x/${'é'.repeat(3000)}`,
  ])('makes a bare hashed name for %j', async (url) => {
    const name = await nameFor(url);
    expect(isArchiveFileName(name)).toBe(true);
    expect(name).not.toContain('/');
  });

  it('gives different addresses different names and the same address the same name', async () => {
    expect(await nameFor('https://x/a.png?v=1')).not.toBe(await nameFor('https://x/a.png?v=2'));
    expect(await nameFor('https://x/a.png')).toBe(await nameFor('https://x/a.png'));
  });

  it.each([
    '../x.png',
    'a'.repeat(64) + '.png/..',
    'A'.repeat(64) + '.png',
    'f'.repeat(63) + '.png',
  ])('recognises %j as no archive name', (name) => {
    expect(isArchiveFileName(name)).toBe(false);
  });
});
