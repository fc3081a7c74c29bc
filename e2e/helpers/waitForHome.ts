import type { Page } from 'playwright-core';

// The splash stays three seconds before the home screen replaces it; the margin covers a slow
// machine and a cold browser.
const HOME_TIMEOUT_MS = 20_000;

/** Waits until the splash has given way to the home screen's first tab. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('home.startChat').waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
}
