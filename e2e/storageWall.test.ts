// The browser preview's localStorage holds about 5 MB. At that wall the app tells the user once
// that the history cannot be saved right now, keeps the conversation on screen and in memory, and
// leaves every entry saved before untouched.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { App } from './pages/App';
import { startAppHarness, type AppHarness } from './support/harness';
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
  { timeout: 90_000 },
  async () => {
    harness.ai.setFault(null);
    // Sharing was allowed in an earlier run: the answer has its own key, written before the wall.
    const app = await App.openHomeWith(harness, {
      aiSharingConsent: 'allowed',
      oldChats: JSON.stringify([EARLIER]),
      [EARLIER]: JSON.stringify([{ msg: 'earlier question', chat: 0 }]),
    });
    const { page } = app;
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
    const stored = () => page.evaluate(() => ({ ...window.localStorage }));
    const before = await stored();

    await app.home.startChat();
    await app.chat.ask('a question that cannot be saved');
    await app.notice.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await app.notice.innerText(), TEXTS.history.cannotSave);
    await app.screenshot('storage-wall-notice');
    await app.chat.waitForBubble('a question that cannot be saved');

    // A second reply is kept in memory too, without a second notice.
    await app.notice.waitFor({ state: 'detached', timeout: 15_000 });
    await app.chat.ask('and another');
    await app.chat.waitForBubble('and another');
    await page.waitForTimeout(3000);
    assert.equal(await app.notice.count(), 0, 'the user is told once');

    assert.deepEqual(await stored(), before, 'every entry saved before stands as it was');
    await app.assertClean();
    await app.close();
  },
);
