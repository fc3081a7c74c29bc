import type { Locator, Page } from 'playwright-core';

/**
 * The AI sharing question: a fresh app asks it at its first question or picture description,
 * and the settings tab's "AI data sharing" opens it again.
 */
export class SharingDialog {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('sharing.dialog');
  }

  /** Says "You have allowed this." when opened again after "Allow". */
  get allowedNote(): Locator {
    return this.dialog.getByTestId('sharing.allowedNow');
  }

  /** The labels of the dialog's answers, in their order. */
  async answers(): Promise<string[]> {
    await this.dialog.waitFor({ state: 'visible' });
    return this.dialog.getByRole('button').allInnerTexts();
  }

  /** Waits for the question, answers "Allow" and waits until the send has gone on. */
  async allow(): Promise<void> {
    await this.answer('sharing.allow');
  }

  /** Waits for the question and answers "Not now". */
  async notNow(): Promise<void> {
    await this.answer('sharing.notNow');
  }

  /** Opened again while sharing is allowed: "Keep allowing". */
  async keepAllowing(): Promise<void> {
    await this.answer('sharing.keepAllowing');
  }

  /** Opened again while sharing is allowed: "Stop sharing", which withdraws the answer. */
  async stopSharing(): Promise<void> {
    await this.answer('sharing.stopSharing');
  }

  private async answer(testId: string): Promise<void> {
    await this.dialog.waitFor({ state: 'visible' });
    await this.dialog.getByTestId(testId).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}
