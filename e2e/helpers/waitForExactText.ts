import type { Page } from 'playwright-core';

/**
 * Waits until some element with this testID shows exactly `text`, for the typed-out bubbles
 * whose text grows one character at a time (a substring match would pass half-way through).
 */
export async function waitForExactText(
  page: Page,
  testId: string,
  text: string,
  timeout = 30_000,
): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (element) => element.textContent === expected,
      ),
    [testId, text] as const,
    { timeout },
  );
}
