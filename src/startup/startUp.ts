import { DefaultFirebaseOptions } from '../firebaseOptions';
import type { PlatformServices } from '../platform/PlatformServices';
import { installErrorHooks } from './installErrorHooks';

/**
 * The native start-up order: ads asked to initialise without waiting, Firebase initialised and
 * awaited, the error hooks installed, then the app shown. An unsupported platform or a Firebase
 * failure ends start-up before anything is shown.
 */
export async function startUp(services: PlatformServices, runApp: () => void): Promise<void> {
  services.ads.initialize().catch(() => undefined);
  await services.firebaseCore.initializeApp(DefaultFirebaseOptions.currentPlatform);
  installErrorHooks(services.crashReporting);
  runApp();
}
