// The browser preview's localStorage holds about 5 MB. At that wall the app tells the user once
// that the history cannot be saved right now, keeps the conversation on screen and in memory, and
// leaves every entry saved before untouched.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppHarness, type AppHarness } from './helpers/appHarness';
import { assertCleanRun } from './helpers/assertCleanRun';
import { openHomeWith } from './helpers/openHome';
import { saveScreenshot } from './helpers/saveScreenshot';
import { TEXTS } from '../src/texts';

let harness: AppHarness;

before(async () => {
  harness = await startAppHarness();
});

after(async () => {
  await harness?.close();
});

const EARLIER = '1-earlier question_2026-01-05';

test(
  'a full localStorage: the user is told once, and nothing saved before is lost',
  {
    timeout: 90_000,
  },
  async () => {
    harness.ai.setFault(null);
    const phone = await openHomeWith(harness, {
      oldChats: JSON.stringify([EARLIER]),
      [EARLIER]: JSON.stringify([{ msg: 'earlier question', chat: 0 }]),
    });
    const { page } = phone;
    // Everything else the origin may hold fills the rest of the room, to within a few characters.
    const room = await page.evaluate(() => {
      let low = 0;
      let high = 16 * 1024 * 1024;
      while (high - low > 8) {
        const mid = Math.floor((low + high) / 2);
        try {
          localStorage.setItem('other.data', 'x'.repeat(mid));
          low = mid;
        } catch {
          high = mid;
        }
      }
      localStorage.setItem('other.data', 'x'.repeat(low));
      return low;
    });
    assert.ok(room > 1_000_000, `localStorage took ${room} characters`);
    const before = await page.evaluate(() => ({ ...window.localStorage }));

    await page.getByTestId('home.startChat').click();
    await page.getByTestId('chat.input.field').last().fill('a question that cannot be saved');
    await page.getByTestId('chat.input.send').last().click();
    const notice = page.getByTestId('notice');
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await notice.innerText(), TEXTS.history.cannotSave);
    await saveScreenshot(page, 'storage-wall-notice');
    await page
      .getByText('a question that cannot be saved', { exact: true })
      .first()
      .waitFor({ state: 'visible' });

    // A second reply is kept in memory too, without a second notice.
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('chat.input.field').last().fill('and another');
    await page.getByTestId('chat.input.send').last().click();
    await page.getByText('and another', { exact: true }).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(3000);
    assert.equal(await notice.count(), 0, 'the user is told once');

    const after = await page.evaluate(() => ({ ...window.localStorage }));
    assert.deepEqual(after, before, 'every entry saved before stands as it was');
    await assertCleanRun(phone);
    await phone.close();
  },
);
