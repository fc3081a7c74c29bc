import type { ShareSheet } from './types';

/** Announced on `window` before sharing, so browser tests can see what would be shared. */
const SHARE_EVENT = 'parlora:share';

export const share: ShareSheet = {
  async shareText(text) {
    if (typeof window === 'undefined') return;
    window.dispatchEvent(new CustomEvent(SHARE_EVENT, { detail: { text } }));
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text });
    } catch {
      // The user closed the sheet, or the browser refused it: there is nothing left to do.
    }
  },
};
