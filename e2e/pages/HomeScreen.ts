import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '../../src/texts';

// The splash stays three seconds before the home screen replaces it; the margin covers a slow
// machine and a cold browser.
const HOME_TIMEOUT_MS = 20_000;

/** The tabs of the bottom bar, by the number the home screen gives them. */
export const TABS = { home: 0, chat: 1, images: 2, settings: 3 } as const;
export type TabName = keyof typeof TABS;

/** The home screen around every tab: its app bar, the bottom bar and the home tab's buttons. */
export class HomeScreen {
  constructor(private readonly page: Page) {}

  /** The big start-chat button on the home tab. */
  get startChatButton(): Locator {
    return this.page.getByTestId('home.startChat');
  }

  /** The app bar's button that opens the side panel (on the chat and image tabs). */
  get panelButton(): Locator {
    return this.page.getByTestId('home.openPanel');
  }

  get title(): Locator {
    return this.page.getByText(TEXTS.appTitle, { exact: true });
  }

  /** Waits until the splash has given way to the home screen's first tab. */
  async waitUntilShown(): Promise<void> {
    await this.startChatButton.waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
  }

  tab(name: TabName): Locator {
    return this.page.getByTestId(`home.tab.${TABS[name]}`);
  }

  /** The content of one tab; all four stay built, the others hidden. */
  content(name: TabName): Locator {
    return this.page.getByTestId(`home.content.${TABS[name]}`);
  }

  async showTab(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  async startChat(): Promise<void> {
    await this.startChatButton.click();
  }

  async openPanel(): Promise<void> {
    await this.panelButton.click();
  }
}
