/**
 * What an AI operation may do to the screen that called it: show a transient notice at the
 * bottom of the screen, and close the top-most route (an open dialog first, else a screen pushed
 * over the home screen; never the last screen).
 */
export interface ScreenContext {
  showNotice(text: string, durationMs: number): void;
  closeTopRoute(): void;
}
