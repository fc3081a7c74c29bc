import type { PreferencesStore } from '../history/PreferencesStore';

/**
 * The user's answer to sharing their questions and descriptions with the AI service, under a key
 * of its own beside the history. "allowed" lets every send go; anything else (never asked, a
 * withdrawal, a value this version does not know) asks again before the next one.
 */
export const SHARING_CONSENT_KEY = 'aiSharingConsent';

export type SharingConsent = 'allowed' | 'withdrawn';

export function isSharingAllowed(store: PreferencesStore): boolean {
  return store.getString(SHARING_CONSENT_KEY) === 'allowed';
}

export function recordSharingConsent(
  store: PreferencesStore,
  consent: SharingConsent,
): Promise<void> {
  return store.setString(SHARING_CONSENT_KEY, consent);
}
