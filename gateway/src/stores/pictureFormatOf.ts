// What a picture is, from its own leading bytes: never from what a reply or a file name claims.
import type { PictureFormat } from '../settings/readServiceSettings';

export const PICTURE_CONTENT_TYPES: Readonly<Record<PictureFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The extension a picture's address ends in. */
export const PICTURE_EXTENSIONS: Readonly<Record<PictureFormat, string>> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
};

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const RIFF = Buffer.from('RIFF', 'latin1');
const WEBP = Buffer.from('WEBP', 'latin1');

export function pictureFormatOf(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= PNG.length && bytes.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (bytes.length >= JPEG.length && bytes.subarray(0, JPEG.length).equals(JPEG)) return 'jpeg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).equals(RIFF) &&
    bytes.subarray(8, 12).equals(WEBP)
  ) {
    return 'webp';
  }
  return null;
}
