import type { Locator, Page } from 'playwright-core';

import { SHARING_CONSENT_KEY } from '../../src/consent/sharingConsent';
import type { AiDevServer } from '../../tools/ai-dev-server/server';
import { TEXTS } from '../../src/texts';
import { assertCleanRun } from '../support/checks';
import { waitForRequest } from '../support/devServer';
import { saveScreenshot, type AppHarness, type PhonePage } from '../support/harness';
import { scaleTextScript } from '../support/textScale';
import { ChatScreen } from './ChatScreen';
import { ChatViewer, ImageViewer } from './HistoryViewers';
import { HomeScreen } from './HomeScreen';
import { ImagesScreen } from './ImagesScreen';
import { PromptChatScreen } from './PromptChatScreen';
import { PromptGuide } from './PromptGuide';
import { ReportDialog } from './ReportDialog';
import { SettingsScreen } from './SettingsScreen';
import { SharingDialog } from './SharingDialog';
import { SidePanel } from './SidePanel';

/** The app in one phone-sized page, and every screen of it as a page object. */
export class App {
  readonly page: Page;
  readonly home: HomeScreen;
  readonly guide: PromptGuide;
  readonly chat: ChatScreen;
  readonly promptChat: PromptChatScreen;
  readonly images: ImagesScreen;
  readonly settings: SettingsScreen;
  readonly sharing: SharingDialog;
  readonly report: ReportDialog;
  readonly chatPanel: SidePanel;
  readonly imagePanel: SidePanel;
  readonly chatViewer: ChatViewer;
  readonly imageViewer: ImageViewer;

  /**
   * The app in a page that has loaded it; `ai` is the development AI server it talks to, whose
   * model-list request marks the home screen as ready.
   */
  constructor(
    readonly phone: PhonePage,
    private readonly ai?: AiDevServer,
  ) {
    const { page } = phone;
    this.page = page;
    this.home = new HomeScreen(page);
    this.guide = new PromptGuide(page);
    this.chat = new ChatScreen(page);
    this.promptChat = new PromptChatScreen(page);
    this.images = new ImagesScreen(page);
    this.settings = new SettingsScreen(page);
    this.sharing = new SharingDialog(page);
    this.report = new ReportDialog(page);
    this.chatPanel = new SidePanel(page, 'chatHistory');
    this.imagePanel = new SidePanel(page, 'imageHistory');
    this.chatViewer = new ChatViewer(page);
    this.imageViewer = new ImageViewer(page);
  }

  /** A fresh app (empty storage), just loaded: the splash screen is on show. */
  static async launch(harness: AppHarness): Promise<App> {
    return new App(await harness.openApp(), harness.ai);
  }

  /**
   * A fresh app at its home screen. Nothing has gone to the AI service: a fresh app asks before
   * sharing anything, the model list included.
   */
  static async openHome(harness: AppHarness): Promise<App> {
    const app = await App.launch(harness);
    await app.home.waitUntilShown();
    return app;
  }

  /**
   * Allows sharing from the settings tab, as a user does before their first question, and waits
   * for the model list the chat tab then asks for. Leaves the home tab on show.
   */
  async allowSharing(): Promise<void> {
    const before = this.ai?.requests.length ?? 0;
    await this.home.showTab('settings');
    await this.settings.tap('aiSharing');
    await this.sharing.allow();
    if (this.ai) await waitForRequest(this.ai, '/v1/models', { after: before });
    await this.home.showTab('home');
  }

  /** A fresh app started again over these stored entries, so that it loads them. */
  static openHomeWith(harness: AppHarness, entries: Record<string, string>): Promise<App> {
    return App.openHomeAs(harness, { entries });
  }

  /**
   * A fresh app at its home screen as a user with other settings sees it: `textScale` is the
   * phone's text size (2 for 200 %), `viewport` the screen's size; `entries` are stored first.
   */
  static async openHomeAs(
    harness: AppHarness,
    {
      textScale = 1,
      viewport,
      entries,
    }: {
      textScale?: number;
      viewport?: { width: number; height: number };
      entries?: Record<string, string>;
    },
  ): Promise<App> {
    const app = await App.openHome(harness);
    const { page } = app;
    if (viewport) await page.setViewportSize(viewport);
    if (textScale !== 1) await page.addInitScript(scaleTextScript(textScale));
    if (entries) {
      await page.evaluate((seed) => {
        window.localStorage.clear();
        for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
      }, entries);
    }
    await app.restart();
    return app;
  }

  /**
   * Loads the page again (storage kept) and waits for the home screen, and for its model list
   * when the stored answer allows sharing.
   */
  async restart(): Promise<void> {
    const opened = this.ai?.requests.length ?? 0;
    const allowed = await this.page.evaluate(
      (key) => window.localStorage.getItem(key) === 'allowed',
      SHARING_CONSENT_KEY,
    );
    await this.page.reload({ waitUntil: 'domcontentloaded' });
    await this.home.waitUntilShown();
    if (this.ai && allowed) await waitForRequest(this.ai, '/v1/models', { after: opened });
  }

  /** The browser's Back button, pressed once; the page must stay the app's. */
  async browserBack(): Promise<void> {
    const appUrl = this.page.url();
    await this.page.goBack({ waitUntil: 'commit' });
    if (this.page.url() !== appUrl) throw new Error(`Back left the app for ${this.page.url()}`);
  }

  /** The Escape key, as a keyboard user asks to go back. */
  pressEscape(): Promise<void> {
    return this.page.keyboard.press('Escape');
  }

  /** The transient notice at the bottom of the screen. */
  get notice(): Locator {
    return this.page.getByTestId('notice');
  }

  screenshot(name: string): Promise<string> {
    return saveScreenshot(this.page, name);
  }

  /** Shows the tab and opens its history panel, once it is at rest with its heading on show. */
  async openHistory(tab: 'chat' | 'images'): Promise<SidePanel> {
    const [panel, heading] =
      tab === 'chat'
        ? [this.chatPanel, TEXTS.history.chatHeading]
        : [this.imagePanel, TEXTS.history.imageHeading];
    await this.home.showTab(tab);
    await this.home.openPanel();
    await panel.waitUntilOpen();
    await panel.panel.getByText(heading, { exact: true }).waitFor({ state: 'visible' });
    return panel;
  }

  /** No uncaught page error, and no console line that shows the key or an auth header. */
  assertClean(): Promise<void> {
    return assertCleanRun(this.phone);
  }

  close(): Promise<void> {
    return this.phone.close();
  }
}
