import type { PreferencesStore } from '../history/store/PreferencesStore';

/**
 * The user's answer to sharing their questions and descriptions with the AI service, under a key
 * of its own beside the history. "allowed" lets every send go; anything else (never asked, a
 * withdrawal, a value this version does not know) asks again before the next one.
 */
export const SHARING_CONSENT_KEY = 'aiSharingConsent';

export type SharingConsent = 'allowed' | 'withdrawn';

// The store reads only the history's indexes at start-up; the answer is read once per run and
// kept here, so that a send after it needs no read of its own.
const known = new WeakMap<PreferencesStore, string | null>();
// Who waits for "Allow", per store.
const waiting = new WeakMap<PreferencesStore, Set<() => void>>();

/** Whether sharing is allowed, as far as this run has read or been told; undefined when unread. */
export function knownSharingAllowed(store: PreferencesStore): boolean | undefined {
  const consent = known.get(store);
  return consent === undefined ? undefined : consent === 'allowed';
}

/** Reads the stored answer (once per run) and tells whether sharing is allowed. */
export async function readSharingAllowed(store: PreferencesStore): Promise<boolean> {
  const cached = knownSharingAllowed(store);
  if (cached !== undefined) return cached;
  const consent = await store.read(SHARING_CONSENT_KEY);
  // An answer given while the read was out is newer than what the read found.
  if (!known.has(store)) known.set(store, consent);
  return known.get(store) === 'allowed';
}

export function recordSharingConsent(
  store: PreferencesStore,
  consent: SharingConsent,
): Promise<void> {
  known.set(store, consent);
  if (consent === 'allowed') Array.from(waiting.get(store) ?? []).forEach((allowed) => allowed());
  return store.set(SHARING_CONSENT_KEY, consent);
}

/**
 * Calls `allowed` once sharing is allowed: as soon as the stored answer is read when it already
 * is, else when the user taps "Allow". An answer that cannot be read counts as none. Answers the
 * function that stops waiting.
 */
export function whenSharingAllowed(store: PreferencesStore, allowed: () => void): () => void {
  let done = false;
  const listeners = waiting.get(store) ?? new Set<() => void>();
  waiting.set(store, listeners);
  const stop = () => {
    done = true;
    listeners.delete(once);
  };
  function once() {
    if (done) return;
    stop();
    allowed();
  }
  listeners.add(once);
  readSharingAllowed(store)
    .then((yes) => {
      if (yes) once();
    })
    .catch(() => undefined);
  return stop;
}
