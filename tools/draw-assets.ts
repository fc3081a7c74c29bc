// Draws the app's picture assets from shapes, so they can be regenerated at any time:
//   npx tsx tools/draw-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, hexColour, type Colour } from './png/Canvas';
import { capsule, circle, polygon, roundedRect, smoothUnion, type Sdf } from './png/sdf';

const NAVY = hexColour('#0B365C');
const TEAL = hexColour('#14B4B4');
const WHITE = hexColour('#FFFFFF');

const ASSETS = join(__dirname, '..', 'assets');

/**
 * The chat bubble motif: a rounded bubble with a tail at its lower left, `width` wide and about
 * 0.89 * width tall, centred on (cx, cy). Returns the bubble and the centres of its three dots.
 */
function chatBubble(cx: number, cy: number, width: number) {
  const halfWidth = width / 2;
  const halfHeight = width * 0.36;
  const bodyY = cy - width * 0.1;
  const bottom = bodyY + halfHeight;
  const body = roundedRect(cx, bodyY, halfWidth, halfHeight, width * 0.2);
  // The tail leaves the straight part of the bottom edge, clear of the rounded corner, so both
  // seams round off evenly; its left side stands upright (a slant would bulge at the seam).
  const tail = polygon([
    [cx - width * 0.2, bottom - width * 0.05],
    [cx + width * 0.03, bottom - width * 0.05],
    [cx - width * 0.2, bottom + width * 0.17],
  ]);
  const dots: Sdf[] = [-1, 0, 1].map((step) =>
    circle(cx + step * width * 0.25, bodyY, width * 0.075),
  );
  return { bubble: smoothUnion(body, tail, width * 0.06), dots };
}

function paintMotif(canvas: Canvas, cx: number, cy: number, width: number, dotColour: Colour) {
  const { bubble, dots } = chatBubble(cx, cy, width);
  canvas.fill(bubble, WHITE);
  for (const dot of dots) canvas.fill(dot, dotColour);
}

function icon(): Canvas {
  const canvas = new Canvas(1024, 1024);
  canvas.fillAll(NAVY);
  paintMotif(canvas, 512, 512, 600, TEAL);
  return canvas;
}

// Android masks the foreground to a circle or squircle; everything sits well inside the central
// 66% (a circle of radius 338), the farthest bubble point being about 0.6 * width from the centre.
function adaptiveIcon(): Canvas {
  const canvas = new Canvas(1024, 1024);
  paintMotif(canvas, 512, 512, 500, TEAL);
  return canvas;
}

// Transparent: the splash background colour (navy) is set in the app configuration.
function splash(): Canvas {
  const canvas = new Canvas(1242, 2436);
  paintMotif(canvas, 621, 1218, 460, TEAL);
  return canvas;
}

function verticalGradient(top: Colour, bottom: Colour, y0: number, y1: number) {
  return (_x: number, y: number): Colour => {
    const t = Math.min(1, Math.max(0, (y - y0) / (y1 - y0)));
    const mix = (c: number) => top[c] + (bottom[c] - top[c]) * t;
    return [mix(0), mix(1), mix(2), mix(3)];
  };
}

function startChatButton(): Canvas {
  const width = 900;
  const height = 300;
  const canvas = new Canvas(width, height);
  const inset = 4;
  const pill = roundedRect(width / 2, height / 2, width / 2 - inset, height / 2 - inset, height);
  canvas.fill(pill, verticalGradient(hexColour('#1FC7C7'), hexColour('#0F9C9C'), inset, height));
  paintMotif(canvas, 160, 150, 140, TEAL);
  const arrowRadius = 12;
  const tip: readonly [number, number] = [800, 150];
  for (const from of [
    [690, 150],
    [752, 102],
    [752, 198],
  ] as const) {
    canvas.fill(capsule(from, tip, arrowRadius), WHITE);
  }
  return canvas;
}

function promptArrows(): Canvas {
  const canvas = new Canvas(96, 96);
  for (const left of [25, 49]) {
    const point: readonly [number, number] = [left + 22, 48];
    canvas.fill(capsule([left, 24], point, 6), WHITE);
    canvas.fill(capsule([left, 72], point, 6), WHITE);
  }
  return canvas;
}

const pictures: Record<string, () => Canvas> = {
  'icon.png': icon,
  'adaptive-icon.png': adaptiveIcon,
  'splash.png': splash,
  'button.png': startChatButton,
  'promtArrows.png': promptArrows,
};

for (const [name, draw] of Object.entries(pictures)) {
  const canvas = draw();
  const png = canvas.toPng();
  writeFileSync(join(ASSETS, name), png);
  console.log(`${name}: ${canvas.width}x${canvas.height}, ${png.length} bytes`);
}
