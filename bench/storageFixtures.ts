import {
  conversationKey,
  OLD_CHATS,
  OLD_IMAGES,
  pictureSetKey,
} from '../src/history/store/historyKeys';
import { encodeConversation, encodePictureSet } from '../src/history/store/historyRecords';
import { ANSWER, Chat, QUESTION } from '../src/models/Chat';
import { Images } from '../src/models/Images';
import { benchConversation, messageText, savedTitle } from './fixtures';

const DATE = '2026-01-15';

/** localStorage holding one saved conversation of `count` messages. */
export function oneConversation(count: number): Record<string, string> {
  const messages = benchConversation(count);
  const key = conversationKey(1, messages[0].msg, DATE);
  return { [OLD_CHATS]: JSON.stringify([key]), [key]: encodeConversation(messages) };
}

/**
 * localStorage holding `count` saved conversations of four messages (about 1 KB each) and
 * `count` picture sets of nine pictures, as a long-used phone would.
 */
export function manyEntries(count: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const chatKeys: string[] = [];
  const imageKeys: string[] = [];
  for (let i = 0; i < count; i++) {
    const title = savedTitle(i);
    const messages = [
      new Chat(title, QUESTION),
      new Chat(messageText(4 * i + 1), ANSWER),
      new Chat(messageText(4 * i + 2), QUESTION),
      new Chat(messageText(4 * i + 3), ANSWER),
    ];
    const chatKey = conversationKey(i + 1, title, DATE);
    entries[chatKey] = encodeConversation(messages);
    chatKeys.push(chatKey);
    const imageKey = pictureSetKey(`Picture prompt ${i}`, DATE);
    entries[imageKey] = encodePictureSet(
      Array.from(
        { length: 9 },
        (_, n) => new Images(`http://127.0.0.1:9/pictures/${i.toString(16)}-${n}.png`),
      ),
    );
    imageKeys.push(imageKey);
  }
  entries[OLD_CHATS] = JSON.stringify(chatKeys);
  entries[OLD_IMAGES] = JSON.stringify(imageKeys);
  return entries;
}

export function totalChars(entries: Readonly<Record<string, string>>): number {
  return Object.entries(entries).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
}

/** localStorage holding `count` saved conversations of `messages` messages each. */
export function longConversations(count: number, messages: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const keys: string[] = [];
  const conversation = benchConversation(messages);
  for (let i = 0; i < count; i++) {
    const title = savedTitle(i);
    const key = conversationKey(i + 1, title, DATE);
    entries[key] = encodeConversation([new Chat(title, QUESTION), ...conversation.slice(1)]);
    keys.push(key);
  }
  entries[OLD_CHATS] = JSON.stringify(keys);
  return entries;
}
