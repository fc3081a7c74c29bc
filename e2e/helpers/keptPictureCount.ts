import type { Page } from 'playwright-core';

const DATABASE = 'parlora-pictures';
const STORE = 'pictures';

/**
 * How many pictures the web app has kept in its IndexedDB archive. The copies are made in the
 * background after a set arrives, so a test that means to rely on them waits for this first.
 */
export async function keptPictureCount(page: Page): Promise<number> {
  return page.evaluate(
    async ([name, store]) => {
      // Opening a database that does not exist yet would create it without the app's store, and
      // the app's own opening would then never add it: look before opening.
      const known = await indexedDB.databases();
      if (!known.some((database) => database.name === name)) return 0;
      return new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains(store)) {
            database.close();
            resolve(0);
            return;
          }
          const counting = database.transaction(store, 'readonly').objectStore(store).count();
          counting.onsuccess = () => {
            database.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      });
    },
    [DATABASE, STORE] as const,
  );
}

/** Waits until the archive holds at least `count` pictures. */
export async function waitForKeptPictures(page: Page, count: number, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const kept = await keptPictureCount(page);
    if (kept >= count) return kept;
    if (Date.now() > deadline) throw new Error(`${kept} pictures kept, wanted ${count}`);
    await page.waitForTimeout(50);
  }
}
