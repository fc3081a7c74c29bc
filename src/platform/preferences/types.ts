/** The raw persistent key-value backend under the preferences store: text keys, text values. */
export interface PreferencesBackend {
  /** Every stored entry, read once when the store starts. */
  loadAll(): Promise<Map<string, string>>;
  /** Persists one entry; resolves when the backend holds it, rejects when it could not. */
  setItem(key: string, value: string): Promise<void>;
}
