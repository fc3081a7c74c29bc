import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { drawPicture } from '../tools/ai-dev-server/drawPicture';
import { allowSharing } from './helpers/allowSharing';
import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { waitForKeptPictures } from './helpers/keptPictureCount';
import { waitForLoadedPictures, type PictureCell } from './helpers/pictureCells';
import { saveScreenshot } from './helpers/saveScreenshot';
import { waitForHome } from './helpers/waitForHome';
import { waitForPanelOpen } from './helpers/waitForPanelOpen';
import { waitForRequest } from './helpers/waitForRequest';
import { localDate } from './helpers/localDate';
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
    const phone = await harness.openApp();
    const { page } = phone;
    const prompt = 'A lighthouse at dusk';

    await waitForHome(page);
    await page.getByTestId('home.tab.2').click();
    await page.getByText(TEXTS.images.idle, { exact: true }).waitFor({ state: 'visible' });
    const seen = ai.requests.length;
    await page.getByTestId('image.input.field').fill(prompt);
    await page.getByTestId('image.input.send').click();
    await allowSharing(page);

    const request = await waitForRequest(ai, '/v1/images/generations', { after: seen });
    assert.deepEqual(JSON.parse(request.body), { prompt, n: 9, size: '1024x1024' });
    await page.getByTestId('image.grid').waitFor({ state: 'visible' });
    const cells = await waitForLoadedPictures(page, 'image.grid', 9);
    assertThreeColumnGrid(cells);
    const addresses = cells.map((cell) => cell.src);
    assert.ok(
      addresses.every((src) => /\/pictures\/[^/]+\.png$/.test(src)),
      'the grid shows the service addresses',
    );
    await saveScreenshot(page, 'images-grid');

    await page.getByTestId('picture.cell.4').click();
    const dialog = page.getByTestId('picture.dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="picture.enlarged.image"] img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    });
    await saveScreenshot(page, 'images-enlarged');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByTestId('picture.download').click(),
    ]);
    const id = /\/pictures\/([^/]+)\.png$/.exec(addresses[4])?.[1] ?? '';
    assert.equal(download.suggestedFilename(), `${id}.png`);
    const file = await download.path();
    assert.ok(file, 'the download finished');
    assert.deepEqual(await readFile(file), drawPicture(id), 'the fifth picture, byte for byte');
    await dialog.waitFor({ state: 'visible' });

    // A tap outside the dialog closes it; the top strip of the screen is outside it.
    await page.getByTestId('dialog.backdrop').click({ position: { x: 195, y: 20 } });
    await dialog.waitFor({ state: 'detached' });

    // The kept copies are made in the background; the reload below must find them all.
    await waitForKeptPictures(page, 9);
    ai.setFault({ kind: 'images-expire' });
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForHome(page);
    await page.getByTestId('home.tab.2').click();
    await page.getByTestId('home.openPanel').click();
    await waitForPanelOpen(page, 'imageHistory');
    const panel = page.getByTestId('imageHistory');
    await panel
      .getByText(TEXTS.history.imageHeading, { exact: true })
      .waitFor({ state: 'visible' });
    const row = page.getByTestId('imageHistory.row.0');
    await row.getByText(prompt, { exact: true }).waitFor({ state: 'visible' });
    await row.getByText(localDate(), { exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'images-history-panel');
    await row.click();

    await page
      .getByRole('heading', { name: `${prompt}_${localDate()}` })
      .waitFor({ state: 'visible' });
    const kept = await waitForLoadedPictures(page, 'imageViewer.grid', 9);
    assertThreeColumnGrid(kept);
    assert.ok(
      kept.every((cell) => cell.src.startsWith('blob:')),
      'the pictures come from the kept copies, not the expired addresses',
    );
    const expired = await fetch(addresses[0]);
    assert.equal(expired.status, 404, 'the addresses really have expired');
    await saveScreenshot(page, 'images-history-viewer');

    await page.getByTestId('imageViewer.grid').getByTestId('picture.cell.0').click();
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="picture.enlarged.image"] img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    });
    await saveScreenshot(page, 'images-history-enlarged');

    await assertCleanRun(phone);
    await phone.close();
  },
);

test("a long description leaves the viewer's title its date", { timeout: 60_000 }, async () => {
  const { ai } = harness;
  ai.setFault(null);
  const phone = await harness.openApp();
  const { page } = phone;
  const prompt = 'a lighthouse at dusk on a rocky coast, waves breaking, oil painting';
  const key = `${prompt}_${localDate()}`;

  await waitForHome(page);
  await page.getByTestId('home.tab.2').click();
  const seen = ai.requests.length;
  await page.getByTestId('image.input.field').fill(prompt);
  await page.getByTestId('image.input.send').click();
  await allowSharing(page);
  await waitForRequest(ai, '/v1/images/generations', { after: seen });
  await waitForLoadedPictures(page, 'image.grid', 9);
  await page.getByTestId('home.openPanel').click();
  await waitForPanelOpen(page, 'imageHistory');
  await page.getByTestId('imageHistory.row.0').click();

  const title = page.getByRole('heading', { name: key });
  await title.waitFor({ state: 'visible' });
  await waitForLoadedPictures(page, 'imageViewer.grid', 9);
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
  await saveScreenshot(page, 'images-viewer-long-title');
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
  await assertCleanRun(phone);
  await phone.close();
});
