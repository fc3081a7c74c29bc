import type { Page } from 'playwright-core';

export interface KeptPicture {
  bytes: number;
  type: string;
  /** The size the kept copy decodes to. */
  width: number;
  height: number;
}

/** The web app's kept copy of the picture at `url`, decoded in the page; null when none is kept. */
export function keptPicture(page: Page, url: string): Promise<KeptPicture | null> {
  return page.evaluate(async (address) => {
    const blob = await new Promise<Blob | null>((resolve, reject) => {
      const opening = indexedDB.open('parlora-pictures');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database
          .transaction('pictures', 'readonly')
          .objectStore('pictures')
          .get(address);
        reading.onsuccess = () => {
          database.close();
          resolve(reading.result instanceof Blob ? reading.result : null);
        };
        reading.onerror = () => reject(reading.error);
      };
    });
    if (blob === null) return null;
    const bitmap = await createImageBitmap(blob);
    const decoded = {
      bytes: blob.size,
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
    };
    bitmap.close();
    return decoded;
  }, url);
}
