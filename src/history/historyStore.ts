import { log } from '../utils/log';
import { Chat } from '../models/Chat';
import type { Images } from '../models/Images';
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

export { readIndex, saveEntry } from './historyIndex';
export { encodeConversation, encodePictureSet } from './historyRecords';

/** The answer length limit: the positive integer under "token", else 500. */
export function readMaxTokens(store: PreferencesStore): number {
  const stored = store.getInt(TOKEN);
  return stored !== null && stored >= 1 ? stored : DEFAULT_MAX_TOKENS;
}

/** The number a new conversation takes: one more than the saved conversations. */
export function conversationNumber(store: PreferencesStore): number {
  return readIndex(store, OLD_CHATS).length + 1;
}

/** A saved conversation; [] when missing or unreadable, damaged records left out. */
export function readConversation(store: PreferencesStore, key: string): Chat[] {
  return decodeConversation(store.getString(key));
}

/** A saved conversation's first readable message, decoding no further; null when it has none. */
export function readFirstMessage(store: PreferencesStore, key: string): Chat | null {
  return readFirstRecord(store.getString(key), (json) => Chat.fromJson(json));
}

/** A saved picture set; [] when missing or unreadable, damaged records left out. */
export function readPictureSet(store: PreferencesStore, key: string): Images[] {
  return decodePictureSet(store.getString(key));
}

/**
 * Saves the whole conversation under its key for the day of `now` and indexes the key once.
 * Resolves with the key used. Rejects (nothing indexed) when the store refuses the value, and with a
 * RangeError for a conversation without messages; callers log the rejection.
 */
export async function saveConversation(
  store: PreferencesStore,
  claim: ConversationKeyClaim,
  count: number,
  messages: readonly Chat[],
  now: Date,
): Promise<string> {
  if (messages.length === 0) throw new RangeError('a conversation without messages is not saved');
  const json = await encodeConversationInSlices(messages);
  log.debug(json);
  const key = claim.keyFor(store, count, messages[0].msg, formatSaveDate(now));
  await saveEntry(store, OLD_CHATS, key, json);
  return key;
}

/**
 * The key a picture set is filed under: prompt "_" date, so the same prompt on the same day replaces
 * the earlier set. Only if that names a conversation does the set move to prompt "_" n "_" date,
 * which the image panel still reads as the same prompt and date.
 */
function pictureSetKeyFor(store: PreferencesStore, prompt: string, date: string): string {
  let key = pictureSetKey(prompt, date);
  for (let n = 2; isConversationKey(store, key); n += 1) {
    key = pictureSetKey(`${prompt}_${n}`, date);
  }
  return key;
}

/**
 * Saves one request's pictures (possibly none) under the prompt's key for the day of `now` and
 * indexes the key once. Resolves with the key used; rejects (nothing indexed) when the store
 * refuses the value.
 */
export async function savePictureSet(
  store: PreferencesStore,
  prompt: string,
  images: readonly Images[],
  now: Date,
): Promise<string> {
  const json = await encodePictureSetInSlices(images);
  log.debug(json);
  const key = pictureSetKeyFor(store, prompt, formatSaveDate(now));
  await saveEntry(store, OLD_IMAGES, key, json);
  return key;
}
