import { Chat } from '../models/Chat';
import { Images } from '../models/Images';

/** The stored form of a conversation: compact JSON, one {"msg","chat"} per message, in order. */
export function encodeConversation(messages: readonly Chat[]): string {
  return JSON.stringify(messages.map((message) => message.toJson()));
}

/** The stored form of a picture set: compact JSON, one {"url"} per picture, in order. */
export function encodePictureSet(images: readonly Images[]): string {
  return JSON.stringify(images.map((image) => image.toJson()));
}

/**
 * Every element the reader accepts, in order: one damaged record costs that record, not the
 * whole entry.
 */
export function readRecords<T>(elements: readonly unknown[], read: (json: unknown) => T): T[] {
  const records: T[] = [];
  for (const element of elements) {
    try {
      records.push(read(element));
    } catch {
      // A record of the wrong shape is skipped.
    }
  }
  return records;
}

/** Reads a stored array with `readRecords`; absent or unreadable text gives the empty list. */
function decodeRecords<T>(text: string | null, read: (json: unknown) => T): T[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? readRecords(parsed, read) : [];
}

export function decodeConversation(text: string | null): Chat[] {
  return decodeRecords(text, (json) => Chat.fromJson(json));
}

export function decodePictureSet(text: string | null): Images[] {
  return decodeRecords(text, (json) => Images.fromJson(json));
}
