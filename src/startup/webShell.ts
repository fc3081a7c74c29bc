import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MyApp } from '../MyApp';
import { defaultServices } from '../platform/defaultServices';
import { log } from '../utils/log';
import { installErrorHooks } from './installErrorHooks';

/**
 * Everything of the browser preview past its splash: the screens, their libraries and the
 * browser's facilities. It arrives as a bundle of its own, after the splash is on screen.
 */
export function startWebShell() {
  installErrorHooks(defaultServices.crashReporting);
  // The icon font is fetched and checked while the splash stands, not when the home screen's bar
  // first draws its icons; a font that fails here is asked for again by the first icon.
  MaterialIcons.loadFont().catch((error: unknown) =>
    log.warn('the icon font did not load:', error),
  );
  return { App: MyApp, services: defaultServices };
}
