import type { Page } from 'playwright-core';

/**
 * Answers "Allow" to the AI sharing question that a fresh app asks at its first question or
 * picture description, and waits until the dialog has gone and the send has gone on.
 */
export async function allowSharing(page: Page): Promise<void> {
  const dialog = page.getByTestId('sharing.dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByTestId('sharing.allow').click();
  await dialog.waitFor({ state: 'detached' });
}
