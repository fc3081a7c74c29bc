import type { Page } from 'playwright-core';

/** The `detail` of every recorded event so far, and a wait for the n-th one. */
export interface RecordedWindowEvents {
  read(): Promise<unknown[]>;
  /** Resolves with all details once at least `count` events have been seen. */
  waitForCount(count: number, timeout?: number): Promise<unknown[]>;
}

const slotOf = (type: string) => `__recorded:${type}`;

/**
 * Starts recording the `detail` of every window CustomEvent of this type (the web facilities
 * announce a share or a link this way). Recording lives in the page, so a reload ends it.
 */
export async function recordWindowEvents(page: Page, type: string): Promise<RecordedWindowEvents> {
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
