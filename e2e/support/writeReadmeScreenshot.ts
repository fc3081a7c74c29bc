// The README's picture: the home, chat and image tabs side by side, as the browser preview shows
// them against the development AI server. Not a test; run it on its own after a build:
//   E2E_SKIP_EXPORT=1 npm run test:e2e -- e2e/support/writeReadmeScreenshot.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { App } from '../pages/App';
import { shownAnswer, waitForRequest } from './devServer';
import { startAppHarness, type AppHarness } from './harness';

const OUTPUT = path.resolve(__dirname, '..', '..', 'docs', 'screenshot.png');
// The answer bubble scrolls the list to its end a second after typing, over two seconds.
const SCROLL_SETTLE_MS = 3_500;

async function shootScreens(harness: AppHarness): Promise<Buffer[]> {
  const app = await App.launch(harness);
  const { page } = app;
  await app.home.waitUntilShown();
  const home = await page.screenshot();

  await app.home.startChat();
  const seen = harness.ai.requests.length;
  await app.chat.ask('How can I build a morning routine that sticks?');
  await app.sharing.allow();
  const request = await waitForRequest(harness.ai, '/v1/completions', { after: seen });
  await app.chat.waitForBubble(shownAnswer(request));
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  const chat = await page.screenshot();

  await app.home.showTab('images');
  await app.images.describe('A quiet harbour at sunrise');
  await app.images.pictures.waitForPictures(9);
  const images = await page.screenshot();

  if (app.phone.pageErrors.length > 0) throw app.phone.pageErrors[0];
  await app.close();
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
