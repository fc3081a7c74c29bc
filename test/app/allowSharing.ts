import { readSharingAllowed, SHARING_CONSENT_KEY } from '../../src/consent/sharingConsent';
import { obtainPreferencesStore } from '../../src/history/store/obtainPreferencesStore';
import type { FakePreferencesBackend } from '../../src/platform/preferences/fake';

/**
 * Records "Allow" as an earlier run would have left it, and waits until the shared store has read
 * it, so that a screen rendered next sends at the first tap, as it does on a phone that was
 * allowed before.
 */
export async function allowSharing(preferences: FakePreferencesBackend): Promise<void> {
  preferences.entries.set(SHARING_CONSENT_KEY, 'allowed');
  await readSharingAllowed(await obtainPreferencesStore(preferences));
}
