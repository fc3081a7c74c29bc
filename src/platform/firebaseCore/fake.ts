import type { FirebasePlatformOptions } from '../../config/settings';
import type { FirebaseCore } from './types';

export class FakeFirebaseCore implements FirebaseCore {
  readonly calls: FirebasePlatformOptions[] = [];
  /** When set, `initializeApp` rejects with it (after recording the call). */
  error: unknown = null;

  async initializeApp(options: FirebasePlatformOptions): Promise<void> {
    this.calls.push(options);
    if (this.error !== null) throw this.error;
  }
}
