// Stand-in pictures: small, quick to draw, and different for every prompt and position, so that a
// grid of them shows at a glance whether the order and the count are right.
import { createHash } from 'node:crypto';

import { encodePng } from '../png/encodePng';

export const PICTURE_EDGE = 256;
const PICTURE_ID = /^[0-9a-f]{16}-\d{1,2}$/;
const CACHE_LIMIT = 64;
const cache = new Map<string, Buffer>();

export function pictureId(prompt: string, index: number): string {
  const digest = createHash('sha256').update(prompt, 'utf8').digest('hex');
  return `${digest.slice(0, 16)}-${index}`;
}

export function isPictureId(id: string): boolean {
  return PICTURE_ID.test(id);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const sectors: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(h) % 6];
  const m = lightness - chroma / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

type Pattern = (x: number, y: number) => number;

function patternFor(kind: number, seed: Buffer): Pattern {
  const period = 14 + (seed[3] % 24);
  const cx = 40 + (seed[4] % 176);
  const cy = 40 + (seed[5] % 176);
  switch (kind) {
    case 0: // diagonal stripes
      return (x, y) => 0.5 + 0.5 * Math.sin(((x + y) / period) * Math.PI);
    case 1: // rings around a point
      return (x, y) => 0.5 + 0.5 * Math.sin((Math.hypot(x - cx, y - cy) / period) * Math.PI);
    case 2: // soft checks
      return (x, y) =>
        0.5 + 0.5 * Math.sin((x / period) * Math.PI) * Math.sin((y / period) * Math.PI);
    default: // one glowing spot
      return (x, y) => Math.max(0, 1 - Math.hypot(x - cx, y - cy) / (period * 4));
  }
}

/** The RGBA pixels for a picture id made by `pictureId`, PICTURE_EDGE on each side. */
export function drawPixels(id: string): Uint8Array {
  const seed = createHash('sha256').update(id).digest();
  const index = Number(id.slice(id.indexOf('-') + 1));
  const hueA = (seed[0] / 255) * 360 + index * 37;
  const from = hslToRgb(hueA, 0.65, 0.45);
  const to = hslToRgb(hueA + 60 + (seed[1] / 255) * 180, 0.7, 0.6);
  const angle = (seed[6] / 255) * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const pattern = patternFor((seed[2] + index) % 4, seed);
  const edge = PICTURE_EDGE;
  const rgba = new Uint8Array(edge * edge * 4);
  for (let y = 0; y < edge; y++) {
    for (let x = 0; x < edge; x++) {
      const t = Math.min(1, Math.max(0, 0.5 + ((x - edge / 2) * dx + (y - edge / 2) * dy) / edge));
      const light = 0.3 * pattern(x, y);
      const i = (y * edge + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = from[c] + (to[c] - from[c]) * t;
        rgba[i + c] = Math.round(base + (255 - base) * light);
      }
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** The PNG for a picture id made by `pictureId`; the same id always gives the same bytes. */
export function drawPicture(id: string): Buffer {
  const cached = cache.get(id);
  if (cached) return cached;
  const png = encodePng(PICTURE_EDGE, PICTURE_EDGE, drawPixels(id));
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(id, png);
  return png;
}
