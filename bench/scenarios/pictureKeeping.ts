import type { Page } from 'playwright-core';

import { ImagesScreen } from '../../e2e/pages/ImagesScreen';
import { openAppAtHome } from '../lib/appFlow';
import type { BenchContext } from '../lib/benchContext';
import { encodePng } from '../../tools/png/encodePng';
import { TEXTS } from '../../src/texts';

const EDGE = 1024;
const PICTURES = 9;

/**
 * A stand-in for a generated picture as the service sends it: a 1024x1024 PNG of soft shapes,
 * gradients and a little grain, which PNG compresses about as badly as it does the real ones
 * (1-3 MB each).
 */
function servicePicture(seed: number): Buffer {
  const rgba = new Uint8Array(EDGE * EDGE * 4);
  let noise = (seed * 2654435761) >>> 0;
  const cx = 300 + ((seed * 97) % 400);
  const cy = 300 + ((seed * 53) % 400);
  for (let y = 0; y < EDGE; y++) {
    for (let x = 0; x < EDGE; x++) {
      const i = (y * EDGE + x) * 4;
      const ring = 0.5 + 0.5 * Math.sin(Math.hypot(x - cx, y - cy) / (18 + seed));
      const wave = 0.5 + 0.5 * Math.sin((x * 0.7 + y * 1.3) / (40 + seed * 3));
      for (let c = 0; c < 3; c++) {
        noise = (Math.imul(noise, 1103515245) + 12345) >>> 0;
        const grain = ((noise >>> 24) % 13) - 6;
        const base = 40 + 120 * (c === 0 ? ring : c === 1 ? wave : (x + y) / (2 * EDGE));
        rgba[i + c] = Math.max(0, Math.min(255, Math.round(base + 60 * ring * wave + grain)));
      }
      rgba[i + 3] = 255;
    }
  }
  return encodePng(EDGE, EDGE, rgba);
}

/** The bytes of each kept copy in the page's archive, by address. */
function keptBytes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open('parlora-pictures');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction('pictures', 'readonly')
            .objectStore('pictures')
            .getAll();
          reading.onsuccess = () => resolve((reading.result as Blob[]).map((blob) => blob.size));
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

export async function pictureKeeping(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const pictures = Array.from({ length: PICTURES }, (_, n) => servicePicture(n + 1));
  const before = pictures.reduce((sum, png) => sum + png.length, 0);
  // An earlier run allowed sharing with the AI service, so the request goes out at once.
  const bench = await openAppAtHome(ctx.browser, ctx.appUrl, { aiSharingConsent: 'allowed' });
  try {
    const { page } = bench;
    const images = new ImagesScreen(page);
    // The development server's own pictures are small; these stand in for the service's.
    let served = 0;
    await page.route('**/pictures/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
        body: pictures[served++ % PICTURES],
      }),
    );
    await page.getByTestId('home.tab.2').click();
    await page.getByText(TEXTS.images.idle, { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('image.input.field').fill('A harbour at dusk');
    await page.getByTestId('image.input.send').click();
    await page.getByTestId('image.grid').waitFor({ state: 'visible', timeout: 60_000 });
    const gridAt = Date.now();
    for (;;) {
      if ((await images.keptPictureCount()) >= PICTURES) break;
      if (Date.now() - gridAt > 120_000) throw new Error('the nine copies were not kept');
      await page.waitForTimeout(20);
    }
    const keptMs = Date.now() - gridAt;
    const after = (await keptBytes(page)).reduce((sum, bytes) => sum + bytes, 0);
    if (bench.pageErrors.length > 0) throw bench.pageErrors[0];
    report.add({
      scenario: 'pictureKeeping',
      name: 'bytes kept per set of nine 1024x1024 pictures, re-encoded',
      value: after,
      unit: 'B',
      baseline: { name: 'the PNGs as sent', value: before },
      target: { text: '<= about 4 MB', met: after <= 4.2 * 1024 * 1024 },
    });
    report.add({
      scenario: 'pictureKeeping',
      name: 'time from the grid shown until all nine copies are kept (fetch, re-encode, store)',
      value: keptMs,
      unit: 'ms',
      note: `about ${(keptMs / PICTURES).toFixed(0)} ms a picture; the nine are kept side by side`,
    });
  } finally {
    await bench.close();
  }
}
