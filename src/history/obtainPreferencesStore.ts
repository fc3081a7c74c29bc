import type { PreferencesBackend } from '../platform/preferences/types';
import { LOG_LINES, log } from '../utils/log';
import { PreferencesStore } from './PreferencesStore';

/** How long a screen may wait for the saved preferences before it goes on without them. */
export const DEFAULT_LOAD_TIMEOUT_MS = 10_000;

const shared = new WeakMap<PreferencesBackend, Promise<PreferencesStore>>();
const ready = new WeakMap<PreferencesBackend, PreferencesStore>();

/**
 * The one store every screen shares for a backend; the backend is read on the first call only.
 *
 * When the saved preferences cannot be read (the backend fails or does not answer in time), the
 * result is an empty store that keeps this session's writes in memory: the screens work, and the
 * history saved earlier is left untouched for the next start instead of being overwritten from a
 * blank view.
 */
export function obtainPreferencesStore(
  backend: PreferencesBackend,
  loadTimeoutMs: number = DEFAULT_LOAD_TIMEOUT_MS,
): Promise<PreferencesStore> {
  let store = shared.get(backend);
  if (store === undefined) {
    store = openStore(backend, loadTimeoutMs);
    shared.set(backend, store);
    void store.then((opened) => ready.set(backend, opened));
  }
  return store;
}

async function openStore(
  backend: PreferencesBackend,
  loadTimeoutMs: number,
): Promise<PreferencesStore> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${loadTimeoutMs} ms`)),
      loadTimeoutMs,
    );
  });
  try {
    return await Promise.race([PreferencesStore.load(backend), timeout]);
  } catch (error) {
    log.debug(LOG_LINES.preferencesInMemory, String(error));
    return PreferencesStore.inMemory();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The shared store when it has been obtained already, else null. A panel built at the start of its
 * opening reads the index from it at once, so its rows are there from the first frame of the slide.
 */
export function obtainedPreferencesStore(backend: PreferencesBackend): PreferencesStore | null {
  return ready.get(backend) ?? null;
}
