/**
 * The keys the app writes in its preferences, and what each holds. A typo in a key does not
 * compile: the store takes only these.
 */
export interface PreferenceValues {
  /** The index of saved conversations: their keys, oldest first (a JSON list of texts). */
  oldChats: readonly EntryKey[];
  /** The index of saved picture sets: their keys, oldest first (a JSON list of texts). */
  oldImages: readonly EntryKey[];
  /** The answer length limit (an integer in decimal); nothing in the app writes it. */
  token: number;
  /** The user's answer to the sharing question (a text). */
  aiSharingConsent: string;
}

/**
 * A saved conversation's key (`<count>-<first question>_<date>`) or a picture set's
 * (`<description>_<date>`); its value is the entry's JSON text, kept as it is.
 */
export type EntryKey = `${string}_${string}`;

export type IndexKey = 'oldChats' | 'oldImages';
export type PreferenceKey = keyof PreferenceValues | EntryKey;
export type PreferenceValue<K extends PreferenceKey> = K extends keyof PreferenceValues
  ? PreferenceValues[K]
  : string;

/**
 * A key that stored data names as an entry's (an index's element, a screen's route parameter): it
 * is taken as the entry key it stands for, whatever its shape, so nothing once saved goes unread.
 */
export function asEntryKey(key: string): EntryKey {
  return key as EntryKey;
}
