import { registerRootComponent } from 'expo';

import { defaultServices } from './platform/defaultServices';
import { StartupRoot, showApp } from './startup/StartupRoot';
import { installErrorHooks } from './startup/installErrorHooks';

/**
 * The browser preview: the same app, with crash reports on the console and no ads or Firebase
 * (the browser has neither).
 */
export function main(): Promise<void> {
  registerRootComponent(StartupRoot);
  installErrorHooks(defaultServices.crashReporting);
  showApp(defaultServices);
  return Promise.resolve();
}
