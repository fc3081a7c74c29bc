/** How long the splash screen stays, counted from when it is first on screen. */
export const SPLASH_MS = 3000;

/**
 * The time the splash still has to stay. The browser preview draws it before the app's code has
 * arrived, and that wait is part of the splash's three seconds, not added to them.
 */
export function splashTimeLeft(shownAt: number | undefined, now = Date.now()): number {
  if (shownAt === undefined) return SPLASH_MS;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (now - shownAt)));
}
