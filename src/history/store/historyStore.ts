import { log } from '../../utils/log';
import { Chat } from '../../models/Chat';
import type { Images } from '../../models/Images';
import { isConversationKey, type ConversationKeyClaim } from './ConversationKeyClaim';
import {
  DEFAULT_MAX_TOKENS,
  formatSaveDate,
  OLD_CHATS,
  OLD_IMAGES,
  pictureSetKey,
  TOKEN,
} from './historyKeys';
import { readIndex, saveEntry } from './historyIndex';
import {
  decodeConversation,
  decodePictureSet,
  encodeConversationInSlices,
  encodePictureSetInSlices,
  readFirstRecord,
} from './historyRecords';
import type { PreferencesStore } from './PreferencesStore';
import type { EntryKey } from './preferenceKeys';

export { readIndex, saveEntry } from './historyIndex';
export { encodeConversation, encodePictureSet } from './historyRecords';

/** The last save begun per store: each save files its writes after the one before it. */
const lastSave = new WeakMap<PreferencesStore, Promise<unknown>>();

/**
 * Runs `file` (which works out a key and makes the save's writes, without waiting for them to be
 * stored) after the saves begun before it on this store have made theirs, so the backend receives
 * the run's saves in the order they were made even when working out a key takes a backend read.
 */
function inTurn<T>(store: PreferencesStore, file: () => Promise<T>): Promise<T> {
  const filed = (lastSave.get(store) ?? Promise.resolve()).then(file);
  lastSave.set(
    store,
    filed.catch(() => undefined),
  );
  return filed;
}

/** The answer length limit: the positive integer under "token", else 500. */
export function readMaxTokens(store: PreferencesStore): number {
  const stored = store.get(TOKEN);
  return stored !== null && stored >= 1 ? stored : DEFAULT_MAX_TOKENS;
}

/** The number a new conversation takes: one more than the saved conversations. */
export function conversationNumber(store: PreferencesStore): number {
  return readIndex(store, OLD_CHATS).length + 1;
}

/**
 * A saved conversation, read from the backend now; [] when missing or unreadable, damaged records
 * left out. Rejects when the backend cannot be read.
 */
export async function readConversation(store: PreferencesStore, key: EntryKey): Promise<Chat[]> {
  return decodeConversation(await store.read(key));
}

/** A saved conversation's first readable message, decoding no further; null when it has none. */
export async function readFirstMessage(
  store: PreferencesStore,
  key: EntryKey,
): Promise<Chat | null> {
  return readFirstRecord(await store.read(key), (json) => Chat.fromJson(json));
}

/** A saved picture set, read from the backend now; [] when missing or unreadable. */
export async function readPictureSet(store: PreferencesStore, key: EntryKey): Promise<Images[]> {
  return decodePictureSet(await store.read(key));
}

/**
 * Saves the whole conversation under its key for the day of `now` and indexes the key once.
 * Resolves with the key used once the backend holds the conversation and the index (a backend that
 * fails is tried again until it takes them). Rejects with a RangeError for a conversation without
 * messages; callers log the rejection.
 */
export async function saveConversation(
  store: PreferencesStore,
  claim: ConversationKeyClaim,
  count: number,
  messages: readonly Chat[],
  now: Date,
): Promise<EntryKey> {
  if (messages.length === 0) throw new RangeError('a conversation without messages is not saved');
  const json = await encodeConversationInSlices(messages);
  log.debug(json);
  const { key, stored } = await inTurn(store, async () => {
    const claimed = await claim.keyFor(store, count, messages[0].msg, formatSaveDate(now));
    return { key: claimed, stored: saveEntry(store, OLD_CHATS, claimed, json) };
  });
  await stored;
  return key;
}

/**
 * The key a picture set is filed under: prompt "_" date, so the same prompt on the same day replaces
 * the earlier set. Only if that names a conversation does the set move to prompt "_" n "_" date,
 * which the image panel still reads as the same prompt and date.
 */
function pictureSetKeyFor(store: PreferencesStore, prompt: string, date: string): EntryKey {
  let key = pictureSetKey(prompt, date);
  for (let n = 2; isConversationKey(store, key); n += 1) {
    key = pictureSetKey(`${prompt}_${n}`, date);
  }
  return key;
}

/**
 * Saves one request's pictures (possibly none) under the prompt's key for the day of `now` and
 * indexes the key once. Resolves with the key used once the backend holds both.
 */
export async function savePictureSet(
  store: PreferencesStore,
  prompt: string,
  images: readonly Images[],
  now: Date,
): Promise<EntryKey> {
  const json = await encodePictureSetInSlices(images);
  log.debug(json);
  const { key, stored } = await inTurn(store, async () => {
    const filed = pictureSetKeyFor(store, prompt, formatSaveDate(now));
    return { key: filed, stored: saveEntry(store, OLD_IMAGES, filed, json) };
  });
  await stored;
  return key;
}
