import type { Locator, Page } from 'playwright-core';

import { PictureGrid } from './ImagesScreen';

/** The way back from a pushed screen: the header's back control, named for the home screen. */
async function backToHome(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Home, back' }).click();
}

/** A saved conversation, reopened read-only from the chat history panel. */
export class ChatViewer {
  constructor(private readonly page: Page) {}

  get messages(): Locator {
    return this.page.getByTestId('history.messages');
  }

  /** The bubbles' texts, shown whole at once. */
  get bubbleTexts(): Locator {
    return this.messages.getByTestId('bubble.text');
  }

  /** The header's title: the conversation's first question. */
  title(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  back(): Promise<void> {
    return backToHome(this.page);
  }
}

/** A saved picture set, reopened from the image history panel. */
export class ImageViewer {
  readonly pictures: PictureGrid;

  constructor(private readonly page: Page) {
    this.pictures = new PictureGrid(page, 'imageViewer.grid');
  }

  /** The header's title: the set's key, its description and date. */
  title(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  back(): Promise<void> {
    return backToHome(this.page);
  }
}
