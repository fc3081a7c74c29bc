import type { Page } from 'playwright-core';

/**
 * Waits until the side panel with this testID has slid fully in (its left edge at the screen's
 * edge), so that what is read or photographed is the panel at rest, not half-way in.
 */
export async function waitForPanelOpen(page: Page, testId: string, timeout = 5_000): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const panel = document.querySelector(`[data-testid="${id}"]`);
      if (!panel) return false;
      const box = panel.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left) < 0.5;
    },
    testId,
    { timeout },
  );
}
