import type { ShareSheet } from './types';

/** Announced on `window` before sharing, so browser tests can see what would be shared. */
const SHARE_EVENT = 'parlora:share';

export const share: ShareSheet = {
  async shareText(text) {
    if (typeof window === 'undefined') return 'unavailable';
    window.dispatchEvent(new CustomEvent(SHARE_EVENT, { detail: { text } }));
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      return 'unavailable';
    }
    if (typeof navigator.canShare === 'function' && !navigator.canShare({ text })) {
      return 'unavailable';
    }
    try {
      await navigator.share({ text });
      return 'shown';
    } catch (error) {
      // The user closing the sheet is an answer; a sheet the browser would not open (no tap
      // left to allow it, or a policy against it) is as good as none.
      return error instanceof DOMException && error.name === 'AbortError' ? 'shown' : 'unavailable';
    }
  },
};
