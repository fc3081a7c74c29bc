// The README's picture: the home, chat and image tabs side by side, as the browser preview shows
// them against the development AI server. Not a test; run it on its own after a build:
//   E2E_SKIP_EXPORT=1 npm run test:e2e -- e2e/helpers/writeReadmeScreenshot.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startAppHarness, type AppHarness } from './appHarness';
import { devServerAnswers } from './devServerAnswers';
import { waitForLoadedPictures } from './pictureCells';
import { waitForExactText } from './waitForExactText';
import { waitForHome } from './waitForHome';
import { waitForRequest } from './waitForRequest';

const OUTPUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshot.png');
// The answer bubble scrolls the list to its end a second after typing, over two seconds.
const SCROLL_SETTLE_MS = 3_500;

async function shootScreens(harness: AppHarness): Promise<Buffer[]> {
  const phone = await harness.openApp();
  const { page } = phone;
  await waitForHome(page);
  const home = await page.screenshot();

  await page.getByTestId('home.startChat').click();
  const seen = harness.ai.requests.length;
  await page.getByTestId('chat.input.field').fill('How can I build a morning routine that sticks?');
  await page.getByTestId('chat.input.send').click();
  const request = await waitForRequest(harness.ai, '/v1/completions', { after: seen });
  await waitForExactText(page, 'typing.text', devServerAnswers(request)[0].replace('\n\n', ''));
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  const chat = await page.screenshot();

  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('image.input.field').fill('A quiet harbour at sunrise');
  await page.getByTestId('image.input.send').click();
  await waitForLoadedPictures(page, 'image.grid', 9);
  const images = await page.screenshot();

  if (phone.pageErrors.length > 0) throw phone.pageErrors[0];
  await phone.close();
  return [home, chat, images];
}

/** Lays the phone screens out on one sheet and writes it to docs/screenshot.png. */
export async function writeReadmeScreenshot(file = OUTPUT): Promise<string> {
  const harness = await startAppHarness();
  try {
    const screens = await shootScreens(harness);
    const sheet = await harness.browser.newPage({
      viewport: { width: 1290, height: 940 },
      deviceScaleFactor: 1,
    });
    const pictures = screens
      .map(
        (png) =>
          `<img src="data:image/png;base64,${png.toString('base64')}" style="width:390px;` +
          'height:844px;border-radius:22px;box-shadow:0 6px 24px rgba(11,54,92,.35)">',
      )
      .join('');
    await sheet.setContent(
      '<!doctype html><body style="margin:0;height:940px;background:#e6eef5;display:flex;' +
        `gap:30px;justify-content:center;align-items:center">${pictures}</body>`,
    );
    await sheet.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
    await writeFile(file, await sheet.screenshot());
    await sheet.close();
    return file;
  } finally {
    await harness.close();
  }
}

if (require.main === module) {
  writeReadmeScreenshot().then(
    (file) => console.log(`wrote ${file}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
