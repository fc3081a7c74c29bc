import type { Locator, Page } from 'playwright-core';

/**
 * A conversation with its input row: the chat tab, and the prompt chat once a question is out
 * (both draw the same parts). `last()` picks the screen on top when both are built.
 */
export class ChatScreen {
  constructor(private readonly page: Page) {}

  get field(): Locator {
    return this.page.getByTestId('chat.input.field').last();
  }

  /** The whole input row: microphone, field and send control. */
  get inputRow(): Locator {
    return this.page.getByTestId('chat.input.row').last();
  }

  /** The field's hint while it is empty. */
  get hint(): Locator {
    return this.page.getByTestId('chat.input.hint').last();
  }

  get sendButton(): Locator {
    return this.page.getByTestId('chat.input.send').last();
  }

  get microphoneButton(): Locator {
    return this.page.getByTestId('chat.input.mic').last();
  }

  get messages(): Locator {
    return this.page.getByTestId('chat.messages');
  }

  /** The waiting indicator below the list while a question is out. */
  get typingIndicator(): Locator {
    return this.page.getByTestId('chat.typing');
  }

  /** Every bubble's typing text, questions and answers, oldest first. */
  get bubbles(): Locator {
    return this.page.getByTestId('typing.text');
  }

  /** The copy control of each answer: one per answer bubble. */
  get copyButtons(): Locator {
    return this.page.getByTestId('bubble.copy');
  }

  /** Types the question into the field and taps send. */
  async ask(question: string): Promise<void> {
    await this.field.fill(question);
    await this.sendButton.click();
  }

  /**
   * Waits until some bubble shows exactly `text`: the bubbles type their text out one character
   * at a time, so a substring match would pass half-way through.
   */
  async waitForBubble(text: string, timeout = 30_000): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('[data-testid="typing.text"]')).some(
          (element) => element.textContent === expected,
        ),
      text,
      { timeout },
    );
  }
}
