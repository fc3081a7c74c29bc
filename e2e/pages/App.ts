import type { Locator, Page } from 'playwright-core';

import type { AiDevServer } from '../../tools/ai-dev-server/server';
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

  /** A fresh app at its home screen, once the chat tab has asked for the model list. */
  static async openHome(harness: AppHarness): Promise<App> {
    const opened = harness.ai.requests.length;
    const app = await App.launch(harness);
    await app.home.waitUntilShown();
    await waitForRequest(harness.ai, '/v1/models', { after: opened });
    return app;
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

  /** Loads the page again (storage kept) and waits for the home screen and its model list. */
  async restart(): Promise<void> {
    const opened = this.ai?.requests.length ?? 0;
    await this.page.reload({ waitUntil: 'domcontentloaded' });
    await this.home.waitUntilShown();
    if (this.ai) await waitForRequest(this.ai, '/v1/models', { after: opened });
  }

  /** The transient notice at the bottom of the screen. */
  get notice(): Locator {
    return this.page.getByTestId('notice');
  }

  screenshot(name: string): Promise<string> {
    return saveScreenshot(this.page, name);
  }

  /** No uncaught page error, and no console line that shows the key or an auth header. */
  assertClean(): Promise<void> {
    return assertCleanRun(this.phone);
  }

  close(): Promise<void> {
    return this.phone.close();
  }
}
