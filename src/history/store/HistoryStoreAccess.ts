import type { PreferencesBackend } from '../../platform/preferences/types';
import { obtainedPreferencesStore, obtainPreferencesStore } from './obtainPreferencesStore';
import type { PreferencesStore } from './PreferencesStore';

/** The one history store the screens share. */
export interface HistoryStoreAccess {
  /** The store, loading it on the first call. */
  obtain(): Promise<PreferencesStore>;
  /** The store when it has been obtained already, else null. */
  obtained(): PreferencesStore | null;
}

/** The shared history store over `backend`. */
export function historyStoreOver(backend: PreferencesBackend): HistoryStoreAccess {
  return {
    obtain: () => obtainPreferencesStore(backend),
    obtained: () => obtainedPreferencesStore(backend),
  };
}
