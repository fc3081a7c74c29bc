import type { Locator, Page } from 'playwright-core';

/** The side panel of the chat tab (`chatHistory`) or of the image tab (`imageHistory`). */
export class SidePanel {
  constructor(
    private readonly page: Page,
    readonly testId: 'chatHistory' | 'imageHistory',
  ) {}

  get panel(): Locator {
    return this.page.getByTestId(this.testId);
  }

  /** The rows built so far (the list builds them as they come into view). */
  get rows(): Locator {
    return this.page.locator(`[data-testid^="${this.testId}.row."]`);
  }

  row(index: number): Locator {
    return this.page.getByTestId(`${this.testId}.row.${index}`);
  }

  /**
   * Waits until the panel has slid fully in (its left edge at the screen's edge), so that what
   * is read or photographed is the panel at rest, not half-way in.
   */
  async waitUntilOpen(timeout = 5_000): Promise<void> {
    await this.page.waitForFunction(
      (id) => {
        const panel = document.querySelector(`[data-testid="${id}"]`);
        if (!panel) return false;
        const box = panel.getBoundingClientRect();
        return box.width > 0 && Math.abs(box.left) < 0.5;
      },
      this.testId,
      { timeout },
    );
  }

  /** Waits until the panel has slid fully out of view (or is gone). */
  async waitUntilClosed(timeout = 5_000): Promise<void> {
    await this.page.waitForFunction(
      (id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return !box || box.right <= 1;
      },
      this.testId,
      { timeout },
    );
  }

  /**
   * Scrolls down with the wheel, as a reader flicking through would, until some row at `index` or
   * beyond has been built. The list builds rows in small batches and can only scroll as far as it
   * has built, so one burst of wheel turns may end short of the rows it is heading for.
   */
  async scrollUntilRowsBeyond(index: number, timeout = 30_000): Promise<void> {
    const builtBeyond = () =>
      this.page.evaluate(
        ([prefix, least]) =>
          Array.from(document.querySelectorAll(`[data-testid^="${prefix}."]`)).some(
            (cell) => Number(cell.getAttribute('data-testid')?.slice(prefix.length + 1)) >= least,
          ),
        [`${this.testId}.row`, index] as const,
      );
    const deadline = Date.now() + timeout;
    while (!(await builtBeyond())) {
      if (Date.now() > deadline)
        throw new Error(`no row at ${index} or beyond after ${timeout} ms`);
      await this.page.mouse.wheel(0, 1500);
      await this.page.waitForTimeout(100);
    }
  }

  /** A tap on the dimmed screen beside the panel, which closes it. */
  async closeByTapBeside(): Promise<void> {
    await this.page.mouse.click(370, 400);
  }
}
