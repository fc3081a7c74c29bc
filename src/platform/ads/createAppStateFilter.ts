import type { AppState } from './types';

/**
 * Turns the system's app states into the ads' foreground and background events. A foreground
 * event comes only after the app has really been in the background: iOS passes through
 * 'inactive' for a pulled-down notification centre or a permission prompt, and on Android the
 * app-open ad's own screen sends the app's screen to the background while the ad is up; neither
 * is a return to the app.
 */
export function createAppStateFilter(
  initial: string | null | undefined,
): (systemState: string, fullScreenAdOnScreen: boolean) => AppState | null {
  let current: AppState = initial === 'background' ? 'background' : 'foreground';
  return (systemState, fullScreenAdOnScreen) => {
    if (systemState === 'active' && current === 'background') {
      current = 'foreground';
      return current;
    }
    if (systemState === 'background' && current === 'foreground' && !fullScreenAdOnScreen) {
      current = 'background';
      return current;
    }
    return null;
  };
}
