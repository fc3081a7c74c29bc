import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { drawPicture, PICTURE_EDGE, pictureId } from '../tools/ai-dev-server/drawPicture';
import { App } from './pages/App';
import type { PictureCell } from './pages/ImagesScreen';
import { localDate } from './support/checks';
import { waitForRequest } from './support/devServer';
import { startAppHarness, type AppHarness } from './support/harness';
import { TEXTS } from '../src/texts';

const GAP = 10;
const TOLERANCE = 1;

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  // A fault left on would fail the pictures of whichever test runs next with this server.
  harness?.ai.setFault(null);
  await harness?.close();
});

function near(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= TOLERANCE, `${what}: ${actual}, expected ~${expected}`);
}

/** Three square cells to a row, 10 apart across and down, rows in index order. */
function assertThreeColumnGrid(cells: readonly PictureCell[]): void {
  const side = cells[0].box.width;
  assert.ok(side > 50, `cells have a real size (${side})`);
  for (const { index, box } of cells) {
    const row = Math.floor(index / 3);
    const column = index % 3;
    near(box.width, side, `cell ${index} width`);
    near(box.height, side, `cell ${index} is square`);
    near(box.x, cells[0].box.x + column * (side + GAP), `cell ${index} left`);
    near(box.y, cells[0].box.y + row * (side + GAP), `cell ${index} top`);
  }
}

test(
  'nine pictures arrive, enlarge, download, and still show after their addresses expire',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const app = await App.launch(harness);
    const { page, images } = app;
    const prompt = 'A lighthouse at dusk';

    await app.home.waitUntilShown();
    await app.home.showTab('images');
    await images.idleText.waitFor({ state: 'visible' });
    const seen = ai.requests.length;
    await images.describe(prompt);
    await app.sharing.allow();

    const request = await waitForRequest(ai, '/v1/images/generations', { after: seen });
    assert.deepEqual(JSON.parse(request.body), { prompt, n: 9, size: '1024x1024' });
    await images.pictures.grid.waitFor({ state: 'visible' });
    const cells = await images.pictures.waitForPictures(9);
    assertThreeColumnGrid(cells);
    const addresses = cells.map((cell) => cell.src);
    assert.ok(
      addresses.every((src) => /\/pictures\/[^/]+\.png$/.test(src)),
      'the grid shows the service addresses',
    );
    await app.screenshot('images-grid');

    const enlarged = await images.pictures.enlarge(4);
    const { dialog } = enlarged;
    await app.screenshot('images-enlarged');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      enlarged.downloadButton.click(),
    ]);
    const id = /\/pictures\/([^/]+)\.png$/.exec(addresses[4])?.[1] ?? '';
    assert.equal(download.suggestedFilename(), `${id}.png`);
    const file = await download.path();
    assert.ok(file, 'the download finished');
    assert.deepEqual(await readFile(file), drawPicture(id), 'the fifth picture, byte for byte');
    await dialog.waitFor({ state: 'visible' });

    // A tap outside the dialog closes it.
    await enlarged.closeByTapOutside();

    // The kept copies are made in the background; the reload below must find them all.
    await images.waitForKeptPictures(9);
    // Each copy is re-encoded when kept: smaller than the service's PNG, whole at its full size.
    for (const address of addresses) {
      const copy = await images.keptPicture(address);
      const original = drawPicture(/\/pictures\/([^/]+)\.png$/.exec(address)?.[1] ?? '');
      assert.ok(copy, `a copy of ${address} is kept`);
      assert.equal(copy.type, 'image/webp');
      assert.ok(
        copy.bytes < original.length,
        `${copy.bytes} B kept for a ${original.length} B PNG`,
      );
      assert.deepEqual([copy.width, copy.height], [PICTURE_EDGE, PICTURE_EDGE]);
    }
    ai.setFault({ kind: 'images-expire' });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.home.waitUntilShown();
    const panel = await app.openHistory('images');
    const row = panel.row(0);
    await row.getByText(prompt, { exact: true }).waitFor({ state: 'visible' });
    await row.getByText(localDate(), { exact: true }).waitFor({ state: 'visible' });
    await app.screenshot('images-history-panel');
    await row.click();

    const viewer = app.imageViewer;
    await viewer.title(`${prompt}_${localDate()}`).waitFor({ state: 'visible' });
    const kept = await viewer.pictures.waitForPictures(9);
    assertThreeColumnGrid(kept);
    assert.ok(
      kept.every((cell) => cell.src.startsWith('blob:')),
      'the pictures come from the kept copies, not the expired addresses',
    );
    const expired = await fetch(addresses[0]);
    assert.equal(expired.status, 404, 'the addresses really have expired');
    await app.screenshot('images-history-viewer');

    await viewer.pictures.enlarge(0);
    await app.screenshot('images-history-enlarged');

    await app.assertClean();
    await app.close();
  },
);

test("a long description leaves the viewer's title its date", { timeout: 60_000 }, async () => {
  const { ai } = harness;
  ai.setFault(null);
  const app = await App.launch(harness);
  const prompt = 'a lighthouse at dusk on a rocky coast, waves breaking, oil painting';
  const key = `${prompt}_${localDate()}`;

  await app.home.waitUntilShown();
  await app.home.showTab('images');
  const seen = ai.requests.length;
  await app.images.describe(prompt);
  await app.sharing.allow();
  await waitForRequest(ai, '/v1/images/generations', { after: seen });
  await app.images.pictures.waitForPictures(9);
  await app.home.openPanel();
  await app.imagePanel.waitUntilOpen();
  await app.imagePanel.row(0).click();

  const title = app.imageViewer.title(key);
  await title.waitFor({ state: 'visible' });
  await app.imageViewer.pictures.waitForPictures(9);
  const shown = await title.evaluate((heading) => {
    const parts = Array.from(heading.querySelectorAll('div')).filter(
      (part) => part.childElementCount === 0,
    );
    const rect = heading.getBoundingClientRect();
    return {
      texts: parts.map((part) => part.textContent ?? ''),
      cut: parts.map((part) => part.scrollWidth > part.clientWidth),
      widths: parts.map((part) => [
        part.scrollWidth,
        part.clientWidth,
        part.getBoundingClientRect().width,
      ]),
      left: rect.left,
      right: rect.right,
    };
  });
  await app.screenshot('images-viewer-long-title');
  assert.equal(shown.texts.join(''), key, 'the title is the whole key, unchanged');
  assert.deepEqual(shown.texts.at(-1), `_${localDate()}`);
  assert.deepEqual(
    shown.cut,
    [true, false],
    `the description is cut, the date is whole: ${JSON.stringify(shown.widths)}`,
  );
  assert.ok(
    shown.left >= 0 && shown.right <= 390,
    `the title is inside the window: ${shown.left}..${shown.right}`,
  );
  await app.assertClean();
  await app.close();
});

test(
  'a saved set whose addresses have expired and were never kept says so, enlarged too, and Download saves nothing',
  { timeout: 60_000 },
  async () => {
    const { ai } = harness;
    const prompt = 'a harbour long gone';
    const key = `${prompt}_2026-03-09`;
    const origin = new URL(ai.baseUrl).origin;
    const pictures = Array.from({ length: 9 }, (_, i) => ({
      url: `${origin}/pictures/${pictureId(prompt, i)}.png`,
    }));
    ai.setFault({ kind: 'images-expire' });
    // A fresh browser context: no copy of these pictures was ever kept.
    const app = await App.openHomeWith(harness, {
      oldImages: JSON.stringify([key]),
      [key]: JSON.stringify(pictures),
    });
    const { page } = app;
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await app.home.showTab('images');
    await app.home.openPanel();
    await app.imagePanel.waitUntilOpen();
    await app.imagePanel.row(0).click();
    const { grid } = app.imageViewer.pictures;
    await grid.getByText(TEXTS.images.gone, { exact: true }).nth(8).waitFor({ state: 'visible' });
    assert.equal(await grid.getByText(TEXTS.images.gone, { exact: true }).count(), 9);
    assert.equal(await grid.getByTestId('picture.gone').count(), 9, 'a panel in every cell');
    await app.screenshot('images-gone');

    await app.imageViewer.pictures.cell(4).click();
    const dialog = page.getByTestId('picture.dialog');
    await dialog.getByText(TEXTS.images.gone, { exact: true }).waitFor({ state: 'visible' });
    await app.screenshot('images-gone-enlarged');
    await dialog.getByTestId('picture.download').click();
    await app.notice.getByText(TEXTS.images.gone, { exact: true }).waitFor({ state: 'visible' });
    await app.screenshot('images-gone-download');
    await page.waitForTimeout(500);
    assert.deepEqual(downloads, [], 'nothing is saved');

    ai.setFault(null);
    await app.assertClean();
    await app.close();
  },
);
