import type { Page } from 'playwright-core';

/** What the user sees of one picture cell: where it is and what its picture shows. */
export interface PictureCell {
  index: number;
  box: { x: number; y: number; width: number; height: number };
  /** The address the picture is drawn from ('' while there is no picture element yet). */
  src: string;
  /** 0 until the picture has actually been decoded, so a broken or pending picture counts as 0. */
  naturalWidth: number;
}

/** The picture cells inside the element with this testID, in index order. */
export async function readPictureCells(page: Page, scopeTestId: string): Promise<PictureCell[]> {
  return page.evaluate((scope) => {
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
  }, scopeTestId);
}

/** Waits until `count` cells inside the scope show a decoded picture, and returns them. */
export async function waitForLoadedPictures(
  page: Page,
  scopeTestId: string,
  count: number,
  timeout = 15_000,
): Promise<PictureCell[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const cells = await readPictureCells(page, scopeTestId);
    if (cells.length === count && cells.every((cell) => cell.naturalWidth > 0)) return cells;
    if (Date.now() > deadline) {
      const loaded = cells.filter((cell) => cell.naturalWidth > 0).length;
      throw new Error(
        `${scopeTestId}: ${cells.length} cells, ${loaded} pictures loaded, wanted ${count}`,
      );
    }
    await page.waitForTimeout(50);
  }
}
