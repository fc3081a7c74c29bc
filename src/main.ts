import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { getSettings } from './config/settings';
import { defaultServices } from './platform/defaultServices';
import { StartupRoot, showApp } from './startup/StartupRoot';
import { requireReleaseSettings } from './startup/requireReleaseSettings';
import { startUp } from './startup/startUp';

/** The process entry point on the phone. */
export function main(): Promise<void> {
  // Thrown synchronously so that a release build without its settings stops at once, loudly.
  requireReleaseSettings(getSettings(), !__DEV__, Platform.OS === 'ios' ? 'ios' : 'android');
  // The root must be registered before the native side asks for it; it renders nothing until
  // start-up has run.
  registerRootComponent(StartupRoot);
  return startUp(defaultServices, () => showApp(defaultServices));
}
