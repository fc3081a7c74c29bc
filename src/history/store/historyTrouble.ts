import type { PreferencesBackend } from '../../platform/preferences/types';

type Listener = () => void;

interface Trouble {
  /** Trouble has happened in this run. */
  reported: boolean;
  /** A listener has heard of it; nobody hears again in this run. */
  told: boolean;
  listeners: Set<Listener>;
}

const troubles = new WeakMap<PreferencesBackend, Trouble>();

function troubleOf(backend: PreferencesBackend): Trouble {
  let trouble = troubles.get(backend);
  if (trouble === undefined) {
    trouble = { reported: false, told: false, listeners: new Set() };
    troubles.set(backend, trouble);
  }
  return trouble;
}

/**
 * Says that the backend could not be read or written (or has not answered for a long while). The
 * user hears of it once per run, however often it happens: the app goes on trying either way.
 */
export function reportHistoryTrouble(backend: PreferencesBackend): void {
  const trouble = troubleOf(backend);
  trouble.reported = true;
  tell(trouble);
}

function tell(trouble: Trouble): void {
  if (trouble.told || !trouble.reported || trouble.listeners.size === 0) return;
  trouble.told = true;
  for (const listener of trouble.listeners) listener();
}

/**
 * Calls `listener` when the backend first runs into trouble in this run (at once when it already
 * has and nobody has been told yet). Returns the unsubscription.
 */
export function onHistoryTrouble(backend: PreferencesBackend, listener: Listener): () => void {
  const trouble = troubleOf(backend);
  trouble.listeners.add(listener);
  tell(trouble);
  return () => {
    trouble.listeners.delete(listener);
  };
}
