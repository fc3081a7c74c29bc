import type { Locator, Page } from 'playwright-core';

/** The prompt guide's five topics on the home tab. */
export class PromptGuide {
  constructor(private readonly page: Page) {}

  /** The row of the topic with this id (1 to 5). */
  topic(id: number): Locator {
    return this.page.getByTestId(`home.prompt.${id}`);
  }

  async openTopic(id: number): Promise<void> {
    await this.topic(id).click();
  }
}
