import type { Page } from 'playwright-core';

import { displayText } from '../../src/chat/displayText';
import { messageText } from '../fixtures';
import type { FrameCount } from './pageProbe';

/** Elements (the list's own included) under the first match of `selector`. */
export function countElements(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const element = document.querySelector(sel);
    return element ? element.getElementsByTagName('*').length + 1 : 0;
  }, selector);
}

/**
 * Puts the list under `selector` at its end, or its top. A virtualised list only knows its true
 * height once the rows at the end are built, so the end is sought again until it stays put.
 */
export function scrollToEdge(page: Page, selector: string, edge: 'top' | 'end'): Promise<void> {
  return page.evaluate(
    async ({ sel, toEnd }) => {
      const scroller = window.benchProbe.scrollerUnder(sel);
      if (!scroller) return;
      // FlatList's content only reaches as far as the rows it has measured, so the end moves
      // as the rows near it are built: jump again until it stays put for a few frames.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let still = 0;
      for (let attempt = 0; attempt < 2000 && still < 5; attempt++) {
        const before = scroller.scrollTop;
        scroller.scrollTop = toEnd ? scroller.scrollHeight : 0;
        await frame();
        await frame();
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
    },
    { sel: selector, toEnd: edge === 'end' },
  );
}

export interface ShownBubbles {
  shown: number;
  /** Bubbles whose text is not their message's, or that stand out of order. */
  wrong: string[];
}

/**
 * The bubbles inside the visible part of `panelSelector`, checked against the conversation: each
 * must show its own message's display text (the marker says which), in order, one after another.
 */
export async function checkShownBubbles(page: Page, panelSelector: string): Promise<ShownBubbles> {
  const shown = await page.evaluate((sel) => {
    const panel = document.querySelector(sel);
    if (!panel) return [];
    const box = panel.getBoundingClientRect();
    return Array.from(
      panel.querySelectorAll('[data-testid="bubble.text"], [data-testid="typing.text"]'),
    )
      .map((element) => ({
        rect: element.getBoundingClientRect(),
        text: element.textContent ?? '',
      }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ text }) => text);
  }, panelSelector);
  const wrong: string[] = [];
  let previous: number | null = null;
  for (const text of shown) {
    const marker = /^\[#(\d+)\]/.exec(text);
    if (!marker) {
      wrong.push(`no marker: ${text.slice(0, 40)}`);
      continue;
    }
    const index = Number(marker[1]);
    if (
      text !== displayText(messageText(index)) &&
      !displayText(messageText(index)).startsWith(text)
    ) {
      wrong.push(`#${index} shows other text: ${text.slice(0, 40)}`);
    }
    if (previous !== null && index !== previous + 1) wrong.push(`#${index} follows #${previous}`);
    previous = index;
  }
  return { shown: shown.length, wrong };
}

export interface JumpToEnd {
  /** Jumps to the bottom of what the list has built, until the bottom is its true end. */
  jumps: number;
  /** From the first jump until the list's content stopped changing at its end. */
  ms: number;
  reached: boolean;
}

/**
 * Drags the scroll bar to the bottom, as a user in a hurry does, again and again until the list's
 * end is in view: a list that knows its full height gets there in one jump, one that learns its
 * height as rows are measured needs one jump per batch of rows.
 */
export function jumpToEnd(page: Page, selector: string, maxJumps = 300): Promise<JumpToEnd> {
  return page.evaluate(
    async ({ sel, limit }) => {
      const scroller = window.benchProbe.scrollerUnder(sel);
      if (!scroller) throw new Error(`nothing scrolls under ${sel}`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const started = window.benchProbe.now();
      let changedAt = started;
      for (let jumps = 1; jumps <= limit; jumps++) {
        scroller.scrollTop = scroller.scrollHeight;
        changedAt = window.benchProbe.now();
        // The list builds the rows it jumped to over the next frames; wait until it has.
        let height = scroller.scrollHeight;
        let top = scroller.scrollTop;
        for (let still = 0, frames = 0; still < 6 && frames < 120; frames++) {
          await frame();
          if (scroller.scrollHeight === height && scroller.scrollTop === top) still += 1;
          else {
            still = 0;
            height = scroller.scrollHeight;
            top = scroller.scrollTop;
            changedAt = window.benchProbe.now();
          }
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          return { jumps, ms: changedAt - started, reached: true };
        }
      }
      return { jumps: limit, ms: window.benchProbe.now() - started, reached: false };
    },
    { sel: selector, limit: maxJumps },
  );
}

/** Scroll distances per frame: a steady reading pace, or a fling that slows down. */
export const READING_PACE = Array.from({ length: 300 }, () => 2);
export const FLING = Array.from({ length: 120 }, (_, frame) => 120 * 0.96 ** frame);
/** A harder fling: three times the speed, so each frame brings three times the new rows. */
export const FAST_FLING = FLING.map((distance) => 3 * distance);

/** Scrolls the list under `selector` by `steps[i]` pixels at frame i, counting dropped frames. */
export function scrollSteps(
  page: Page,
  selector: string,
  steps: readonly number[],
): Promise<FrameCount & { distance: number }> {
  return page.evaluate(
    ({ sel, distances }) =>
      new Promise<FrameCount & { distance: number }>((resolve, reject) => {
        const scroller = window.benchProbe.scrollerUnder(sel);
        if (!scroller) {
          reject(new Error(`nothing scrolls under ${sel}`));
          return;
        }
        const from = scroller.scrollTop;
        let position = from;
        let index = 0;
        window.benchProbe.frames.start();
        const frame = () => {
          if (index >= distances.length) {
            const count = window.benchProbe.frames.stop();
            resolve({ ...count, distance: scroller.scrollTop - from });
            return;
          }
          position += distances[index];
          index += 1;
          scroller.scrollTop = position;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { sel: selector, distances: steps },
  );
}
