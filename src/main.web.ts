// Teaches the bundle to fetch its second part (the app past the splash) when it is asked for.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';

import { WebStartupRoot, loadShell } from './startup/WebStartupRoot';

/**
 * The browser preview: the same app, with crash reports on the console and no ads or Firebase
 * (the browser has neither). The splash is drawn first; the rest of the app follows.
 */
export function main(): Promise<void> {
  // The fetch starts before the first render so that it runs while the splash is drawn.
  void loadShell();
  registerRootComponent(WebStartupRoot);
  return Promise.resolve();
}
