// A stand-in picture in the format a request asked for, and the full-size ones a huge reply is
// made of: real files of that format, so that whoever checks a picture's leading bytes can.
import { encodePng } from '../png/encodePng';
import { drawPicture, drawPixels, PICTURE_EDGE } from './drawPicture';
import { encodeJpeg } from './encodeJpeg';
import { encodeWebp } from './encodeWebp';

export const PICTURE_FORMATS = ['png', 'jpeg', 'webp'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** The edge of a full-size picture, as the service draws them. */
export const FULL_SIZE_EDGE = 1024;

function encode(format: PictureFormat, edge: number, rgba: Uint8Array): Buffer {
  if (format === 'jpeg') return encodeJpeg(edge, edge, rgba);
  if (format === 'webp') return encodeWebp(edge, edge, rgba);
  return encodePng(edge, edge, rgba);
}

/** The picture `drawPicture` draws for an id, in `format`. */
export function pictureInFormat(id: string, format: PictureFormat): Buffer {
  return format === 'png' ? drawPicture(id) : encode(format, PICTURE_EDGE, drawPixels(id));
}

/**
 * A FULL_SIZE_EDGE square of noise: no compression shrinks it, so a PNG or WebP of it is as large
 * as the service's biggest pictures (about 3 MB).
 */
export function fullSizePicture(index: number, format: PictureFormat): Buffer {
  const rgba = new Uint8Array(FULL_SIZE_EDGE * FULL_SIZE_EDGE * 4);
  let state = (0x9e3779b9 ^ (index * 0x85ebca6b)) >>> 0 || 1;
  for (let i = 0; i < rgba.length; i += 4) {
    // xorshift32: quick, and the same pictures every time
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    rgba[i] = state & 0xff;
    rgba[i + 1] = (state >>> 8) & 0xff;
    rgba[i + 2] = (state >>> 16) & 0xff;
    rgba[i + 3] = 255;
  }
  return encode(format, FULL_SIZE_EDGE, rgba);
}
