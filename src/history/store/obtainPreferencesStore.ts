import type { PreferencesBackend } from '../../platform/preferences/types';
import { LOG_LINES, log } from '../../utils/log';
import { OLD_CHATS, OLD_IMAGES, TOKEN } from './historyKeys';
import { mendDamagedIndex } from './historyIndex';
import { reportHistoryTrouble } from './historyTrouble';
import { pause, RETRY_FIRST_MS, RETRY_MAX_MS, watchForStall } from './OrderedWrites';
import { PreferencesStore } from './PreferencesStore';

/** What start-up reads: the two history indexes and the answer length setting, nothing else. */
export const START_KEYS = [OLD_CHATS, OLD_IMAGES, TOKEN] as const;

const shared = new WeakMap<PreferencesBackend, Promise<PreferencesStore>>();
const ready = new WeakMap<PreferencesBackend, PreferencesStore>();

/**
 * The one store every screen shares for a backend; the start-up keys are read on the first call
 * only. It resolves once they have been read, however long that takes: a slow backend is waited
 * for, and one that fails is asked again after a growing pause (the user is told once that the
 * history cannot be saved right now). There is no memory-only stand-in: until the indexes have
 * been read nothing can write one from a blank view, and the screens show that they are loading.
 */
export function obtainPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  let store = shared.get(backend);
  if (store === undefined) {
    store = openStore(backend);
    shared.set(backend, store);
    void store.then((opened) => ready.set(backend, opened));
  }
  return store;
}

async function openStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const trouble = () => reportHistoryTrouble(backend);
  for (let retryMs = RETRY_FIRST_MS; ; retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)) {
    try {
      const store = await watchForStall(PreferencesStore.load(backend, START_KEYS), trouble);
      await mendDamagedIndex(store, OLD_CHATS);
      await mendDamagedIndex(store, OLD_IMAGES);
      return store;
    } catch (error) {
      log.warn(LOG_LINES.historyReadFailed, String(error));
      trouble();
      await pause(retryMs);
    }
  }
}

/**
 * The shared store when its start-up keys have been read, else null. A panel built at the start of
 * its opening reads the index from it at once, so its rows are there from the first frame.
 */
export function obtainedPreferencesStore(backend: PreferencesBackend): PreferencesStore | null {
  return ready.get(backend) ?? null;
}
