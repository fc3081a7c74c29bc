import type { FirebasePlatformOptions } from '../../config/settings';

export interface FirebaseCore {
  /** Initialises the default Firebase app with the options. */
  initializeApp(options: FirebasePlatformOptions): Promise<void>;
}
