import { MyApp } from '../MyApp';
import { defaultServices } from '../platform/defaultServices';
import { installErrorHooks } from './installErrorHooks';

/**
 * Everything of the browser preview past its splash: the screens, their libraries and the
 * browser's facilities. It arrives as a bundle of its own, after the splash is on screen.
 */
export function startWebShell() {
  installErrorHooks(defaultServices.crashReporting);
  return { App: MyApp, services: defaultServices };
}
