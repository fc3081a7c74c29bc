import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '../../src/texts';

/**
 * Reporting an answer or a picture: the "Report" controls that open it, and the dialog with its
 * four reasons, "Send" and "Cancel".
 */
export class ReportDialog {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByTestId('report.dialog');
  }

  /** The flag control of each answer bubble within `scope` (the whole page when left out). */
  answerButtons(scope: Locator | Page = this.page): Locator {
    return scope.getByTestId('bubble.report');
  }

  /** The "Report" control beside the enlarged picture's "Download". */
  get pictureButton(): Locator {
    return this.page.getByTestId('picture.dialog').getByTestId('picture.report');
  }

  get title(): Locator {
    return this.dialog.getByRole('heading');
  }

  async choose(reason: keyof typeof TEXTS.report.reasons): Promise<void> {
    await this.dialog.waitFor({ state: 'visible' });
    await this.dialog.getByText(TEXTS.report.reasons[reason], { exact: true }).click();
  }

  /** Taps "Send" and waits for the thanks, with the dialog gone. */
  async sendAndWaitForThanks(): Promise<void> {
    await this.dialog.getByTestId('report.send').click();
    await this.dialog.waitFor({ state: 'detached' });
    await this.page
      .getByTestId('notice')
      .getByText(TEXTS.report.sent, { exact: true })
      .waitFor({ state: 'visible' });
  }
}
