// What a person sees of a text or a box, read from the page's layout: whether a text is cut, how
// many of its characters show before an ellipsis, whether two boxes overlap.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

/** How a text element's content fits its box: all of it, or cut across or down. */
export interface TextFit {
  text: string;
  cutAcross: boolean;
  cutDown: boolean;
  /** Lines it takes, from its height and its line height. */
  lines: number;
}

export function readTextFit(text: Locator): Promise<TextFit> {
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    const lineHeight =
      Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return {
      text: element.textContent ?? '',
      cutAcross: element.scrollWidth > element.clientWidth + 1,
      cutDown: element.scrollHeight > element.clientHeight + 1,
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
    };
  });
}

/** The text shows whole: nothing cut across or down. */
export async function assertWhole(text: Locator, what: string): Promise<void> {
  const fit = await readTextFit(text);
  assert.ok(!fit.cutAcross && !fit.cutDown, `${what} shows whole: ${JSON.stringify(fit)}`);
}

/** The box lies inside `outer` (both on the page as laid out). */
export async function assertInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  assert.ok(a && b, `${what} is on the page`);
  const inside =
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  assert.ok(inside, `${what} lies inside: ${JSON.stringify({ inner: a, outer: b })}`);
}

/**
 * How many characters of a text cut with an ellipsis show before it: those whose glyphs end left
 * of the room the ellipsis takes at the box's end.
 */
export function shownCharacters(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const node = element.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) return 0;
    const content = node.textContent ?? '';
    const box = element.getBoundingClientRect();
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) return 0;
    canvas.font = getComputedStyle(element).font;
    const cut = element.scrollWidth > element.clientWidth + 1;
    const end = box.right - (cut ? canvas.measureText('…').width : 0) + 0.5;
    const range = document.createRange();
    let shown = 0;
    for (let i = 0; i < content.length; i += 1) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      if (range.getBoundingClientRect().right > end) break;
      shown += 1;
    }
    return shown;
  });
}

/** Neither box reaches into the other. */
export async function assertApart(a: Locator, b: Locator, what: string): Promise<void> {
  const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  assert.ok(one && two, `${what}: both are on the page`);
  const apart =
    one.y + one.height <= two.y + 0.5 ||
    two.y + two.height <= one.y + 0.5 ||
    one.x + one.width <= two.x + 0.5 ||
    two.x + two.width <= one.x + 0.5;
  assert.ok(apart, `${what}: ${JSON.stringify({ one, two })}`);
}
