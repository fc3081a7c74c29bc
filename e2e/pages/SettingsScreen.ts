import type { Locator, Page } from 'playwright-core';

/** The settings entries by the key of their testID (`settings.<key>`), in their order. */
export const SETTINGS_ENTRIES = [
  'share',
  'rate',
  'more',
  'feedback',
  'privacy',
  'aiSharing',
] as const;
export type SettingsEntry = (typeof SETTINGS_ENTRIES)[number];

/** The `detail` of every recorded event so far, and a wait for the n-th one. */
export interface RecordedWindowEvents {
  read(): Promise<unknown[]>;
  /** Resolves with all details once at least `count` events have been seen. */
  waitForCount(count: number, timeout?: number): Promise<unknown[]>;
}

const slotOf = (type: string) => `__recorded:${type}`;

/** The settings tab: entries that lead out of the app, and the "Error" dialog of the mail link. */
export class SettingsScreen {
  constructor(private readonly page: Page) {}

  entry(key: SettingsEntry): Locator {
    return this.page.getByTestId(`settings.${key}`);
  }

  async tap(key: SettingsEntry): Promise<void> {
    await this.entry(key).click();
  }

  get errorDialog(): Locator {
    return this.page.getByTestId('settings.errorDialog');
  }

  async confirmError(): Promise<void> {
    await this.errorDialog.getByTestId('settings.errorDialog.ok').click();
    await this.errorDialog.waitFor({ state: 'detached' });
  }

  /**
   * Starts recording the `detail` of every window CustomEvent of this type (the web facilities
   * announce a share or a link this way). Recording lives in the page, so a reload ends it.
   */
  async recordWindowEvents(type: string): Promise<RecordedWindowEvents> {
    const { page } = this;
    const slot = slotOf(type);
    await page.evaluate(
      ([eventType, name]) => {
        const store = window as unknown as Record<string, unknown[] | undefined>;
        if (store[name]) return;
        const seen: unknown[] = [];
        store[name] = seen;
        window.addEventListener(eventType, (event) => {
          seen.push(event instanceof CustomEvent ? event.detail : null);
        });
      },
      [type, slot] as const,
    );
    const read = () =>
      page.evaluate(
        (name) => [...((window as unknown as Record<string, unknown[] | undefined>)[name] ?? [])],
        slot,
      );
    return {
      read,
      async waitForCount(count, timeout = 5_000) {
        await page.waitForFunction(
          ([name, n]) =>
            ((window as unknown as Record<string, unknown[] | undefined>)[name]?.length ?? 0) >= n,
          [slot, count] as const,
          { timeout },
        );
        return read();
      },
    };
  }
}
