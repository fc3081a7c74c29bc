import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '../../src/texts';

/** What the user sees of one picture cell: where it is and what its picture shows. */
export interface PictureCell {
  index: number;
  box: { x: number; y: number; width: number; height: number };
  /** The address the picture is drawn from ('' while there is no picture element yet). */
  src: string;
  /** 0 until the picture has actually been decoded, so a broken or pending picture counts as 0. */
  naturalWidth: number;
}

/** A kept picture copy as the page decodes it. */
export interface KeptPicture {
  bytes: number;
  type: string;
  width: number;
  height: number;
}

/** A grid of picture cells (the image tab's, or a saved set's) and the enlarged picture. */
export class PictureGrid {
  constructor(
    private readonly page: Page,
    readonly testId: string,
  ) {}

  get grid(): Locator {
    return this.page.getByTestId(this.testId);
  }

  cell(index: number): Locator {
    return this.grid.getByTestId(`picture.cell.${index}`);
  }

  /** The cells in index order, as they are drawn now. */
  async read(): Promise<PictureCell[]> {
    return this.page.evaluate((scope) => {
      const root = document.querySelector(`[data-testid="${scope}"]`);
      if (!root) return [];
      const cells = Array.from(root.querySelectorAll('[data-testid^="picture.cell."]'));
      return cells
        .map((cell) => {
          const rect = cell.getBoundingClientRect();
          const image = cell.querySelector('img');
          return {
            index: Number(cell.getAttribute('data-testid')?.slice('picture.cell.'.length)),
            box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
            src: image?.currentSrc || image?.src || '',
            naturalWidth: image && image.complete ? image.naturalWidth : 0,
          };
        })
        .sort((a, b) => a.index - b.index);
    }, this.testId);
  }

  /** Waits until `count` cells show a decoded picture, and returns them. */
  async waitForPictures(count: number, timeout = 15_000): Promise<PictureCell[]> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const cells = await this.read();
      if (cells.length === count && cells.every((cell) => cell.naturalWidth > 0)) return cells;
      if (Date.now() > deadline) {
        const loaded = cells.filter((cell) => cell.naturalWidth > 0).length;
        throw new Error(
          `${this.testId}: ${cells.length} cells, ${loaded} pictures loaded, wanted ${count}`,
        );
      }
      await this.page.waitForTimeout(50);
    }
  }

  /** Taps a cell and waits until its enlarged picture has been decoded. */
  async enlarge(index: number): Promise<EnlargedPicture> {
    await this.cell(index).click();
    const enlarged = new EnlargedPicture(this.page);
    await enlarged.waitForPicture();
    return enlarged;
  }
}

/** The enlarged-picture dialog with its "Download" button. */
export class EnlargedPicture {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('picture.dialog');
  }

  get downloadButton(): Locator {
    return this.dialog.getByTestId('picture.download');
  }

  async waitForPicture(): Promise<void> {
    await this.dialog.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="picture.enlarged.image"] img');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    });
  }

  /** A tap outside the dialog; the top strip of the screen is outside it. */
  async closeByTapOutside(): Promise<void> {
    await this.page.getByTestId('dialog.backdrop').click({ position: { x: 195, y: 20 } });
    await this.dialog.waitFor({ state: 'detached' });
  }
}

const ARCHIVE_DATABASE = 'parlora-pictures';
const ARCHIVE_STORE = 'pictures';

/** The image tab: its prompt bar, its grid of nine, and the copies it keeps of every picture. */
export class ImagesScreen {
  readonly pictures: PictureGrid;

  constructor(private readonly page: Page) {
    this.pictures = new PictureGrid(page, 'image.grid');
  }

  get field(): Locator {
    return this.page.getByTestId('image.input.field');
  }

  get sendButton(): Locator {
    return this.page.getByTestId('image.input.send');
  }

  /** The text the page shows with no pictures. */
  get idleText(): Locator {
    return this.page.getByText(TEXTS.images.idle, { exact: true });
  }

  get waitingIndicator(): Locator {
    return this.page.getByTestId('image.waiting');
  }

  async describe(prompt: string): Promise<void> {
    await this.field.fill(prompt);
    await this.sendButton.click();
  }

  /**
   * How many pictures the web app has kept in its IndexedDB archive. The copies are made in the
   * background after a set arrives, so a test that means to rely on them waits for this first.
   */
  async keptPictureCount(): Promise<number> {
    return this.page.evaluate(
      async ([name, store]) => {
        // Opening a database that does not exist yet would create it without the app's store,
        // and the app's own opening would then never add it: look before opening.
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
      [ARCHIVE_DATABASE, ARCHIVE_STORE] as const,
    );
  }

  /** The kept copy of the picture at `url`, decoded in the page; null when none is kept. */
  async keptPicture(url: string): Promise<KeptPicture | null> {
    return this.page.evaluate(
      async ([name, store, address]) => {
        const blob = await new Promise<Blob | null>((resolve, reject) => {
          const opening = indexedDB.open(name);
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            const reading = database.transaction(store, 'readonly').objectStore(store).get(address);
            reading.onsuccess = () => {
              database.close();
              resolve(reading.result instanceof Blob ? reading.result : null);
            };
            reading.onerror = () => reject(reading.error);
          };
        });
        if (blob === null) return null;
        const bitmap = await createImageBitmap(blob);
        const kept = {
          bytes: blob.size,
          type: blob.type,
          width: bitmap.width,
          height: bitmap.height,
        };
        bitmap.close();
        return kept;
      },
      [ARCHIVE_DATABASE, ARCHIVE_STORE, url] as const,
    );
  }

  /** Waits until the archive holds at least `count` pictures. */
  async waitForKeptPictures(count: number, timeout = 15_000): Promise<number> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const kept = await this.keptPictureCount();
      if (kept >= count) return kept;
      if (Date.now() > deadline) throw new Error(`${kept} pictures kept, wanted ${count}`);
      await this.page.waitForTimeout(50);
    }
  }
}
