import type { Locator, Page } from 'playwright-core';

/** A prompt-guide topic's chat: its "Examples" until a question is out, and the way back. */
export class PromptChatScreen {
  constructor(private readonly page: Page) {}

  get examples(): Locator {
    return this.page.getByTestId('prompt.examples');
  }

  /** The scrolling box of the suggestions inside "Examples". */
  get list(): Locator {
    return this.page.getByTestId('prompt.examples.list');
  }

  /** The scroll indicator the box draws while it holds more than it shows. */
  get scrollIndicator(): Locator {
    return this.page.getByTestId('prompt.examples.indicator');
  }

  /** The suggested questions, in their order. */
  get suggestions(): Locator {
    return this.examples.locator('[data-testid^="prompt.suggestion."]');
  }

  suggestion(index: number): Locator {
    return this.page.getByTestId(`prompt.suggestion.${index}`);
  }

  async chooseSuggestion(index: number): Promise<void> {
    await this.suggestion(index).click();
  }

  /** The header's back control, named for the home screen it returns to. */
  async back(): Promise<void> {
    await this.page.getByRole('link', { name: 'Home, back' }).click();
  }
}
