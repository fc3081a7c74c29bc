import type { ScreenContext } from './ScreenContext';
import { TEXTS } from '../texts';

export const FAILURE_NOTICE = TEXTS.notices.failure;
export const FAILURE_NOTICE_MS = 4000;

/** Tells the user a request failed, leaving the screen where it is. */
export function showFailureNotice(context: ScreenContext): void {
  context.showNotice(FAILURE_NOTICE, FAILURE_NOTICE_MS);
}

/** The failure path of a request that never got through: the notice, then the top route closes. */
export function errorMessage(context: ScreenContext): void {
  showFailureNotice(context);
  context.closeTopRoute();
}
