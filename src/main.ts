import { registerRootComponent } from 'expo';

import { defaultServices } from './platform/defaultServices';
import { StartupRoot, showApp } from './startup/StartupRoot';
import { startUp } from './startup/startUp';

/** The process entry point on the phone. */
export async function main(): Promise<void> {
  // The root must be registered before the native side asks for it; it renders nothing until
  // start-up has run.
  registerRootComponent(StartupRoot);
  await startUp(defaultServices, () => showApp(defaultServices));
}
