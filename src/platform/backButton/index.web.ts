import type { BackButton } from './types';

/** Marks the history entry the app keeps on top, so that the browser's Back lands below it. */
const GUARD_STATE = { parloraBackGuard: true } as const;

function onGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'parloraBackGuard' in state;
}

const handlers: (() => boolean)[] = [];

function arm(): void {
  if (!onGuard(window.history.state)) window.history.pushState(GUARD_STATE, '');
}

// The browser's Back moves off the guard entry: that is the app's back request. The guard goes
// back on top at once, so the page stays in the app, even when nothing was open to close. Chromium
// lets a page keep entries like this only while the user interacts with it: a second press of its
// Back button with no tap or key in between skips the app's entries and leaves, by design.
function onPopState(event: PopStateEvent): void {
  if (onGuard(event.state)) return; // Forward onto the guard again: no request.
  arm();
  request();
}

// Escape is the keyboard's back request. A key that is part of a composition (an input method
// cancelling its candidates) or already taken by the page is not.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  if (request()) event.preventDefault();
}

function request(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

/**
 * The browser's Back button and the Escape key as the app's back request. Handlers run newest
 * first until one handles it, as on Android; when none does, nothing happens (leaving the page is
 * the browser's own business, not a back request's).
 */
export const backButton: BackButton = {
  offersExit: false,
  subscribe(handler) {
    const own = () => handler();
    if (handlers.length === 0) {
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
      arm();
    }
    handlers.push(own);
    return () => {
      const index = handlers.indexOf(own);
      if (index < 0) return;
      handlers.splice(index, 1);
      if (handlers.length > 0) return;
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  },
};
