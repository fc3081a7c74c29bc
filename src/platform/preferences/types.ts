/** The raw persistent key-value backend under the preferences store: text keys, text values. */
export interface PreferencesBackend {
  /** The value stored under one key, or null when there is none; rejects when it cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Persists one entry; resolves when the backend holds it, rejects when it could not. */
  setItem(key: string, value: string): Promise<void>;
}
