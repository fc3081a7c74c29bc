import { Chat } from '../../models/Chat';
import { Images } from '../../models/Images';
import { encodeInSlices } from './encodeInSlices';

/** The stored form of a conversation: compact JSON, one {"msg","chat"} per message, in order. */
export function encodeConversation(messages: readonly Chat[]): string {
  return JSON.stringify(messages.map((message) => message.toJson()));
}

/** `encodeConversation`'s text, built between frames; encodings finish in the order begun. */
export function encodeConversationInSlices(messages: readonly Chat[]): Promise<string> {
  return encodeInSlices(messages, (message) => message.toJson());
}

/** `encodePictureSet`'s text, in turn with the conversations' encodings. */
export function encodePictureSetInSlices(images: readonly Images[]): Promise<string> {
  return encodeInSlices(images, (image) => image.toJson());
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

function skipBlanks(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\s/.test(text[at])) at += 1;
  return at;
}

/** Where the JSON string opening at `from` ends (after its closing quote), or -1. */
function stringEnd(text: string, from: number): number {
  for (let at = from + 1; at < text.length; at += 1) {
    if (text[at] === '\\') at += 1;
    else if (text[at] === '"') return at + 1;
  }
  return -1;
}

/** Where the JSON value starting at `from` ends, found without decoding it; -1 when it does not. */
function valueEnd(text: string, from: number): number {
  if (text[from] === '"') return stringEnd(text, from);
  if (text[from] !== '{' && text[from] !== '[') {
    let at = from;
    while (at < text.length && !/[\s,\]]/.test(text[at])) at += 1;
    return at;
  }
  let depth = 0;
  for (let at = from; at < text.length; at += 1) {
    const c = text[at];
    if (c === '"') {
      at = stringEnd(text, at) - 1;
      if (at < 0) return -1;
    } else if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  return -1;
}

/**
 * The first element of a stored array that the reader accepts, decoding the elements one by one
 * and stopping there: a panel row needs only its conversation's first question, and a long
 * conversation should not be decoded whole for it. Null when there is none or the text is not an
 * array; text damaged after that element is not looked at.
 */
export function readFirstRecord<T>(text: string | null, read: (json: unknown) => T): T | null {
  if (text === null) return null;
  let at = skipBlanks(text, 0);
  if (text[at] !== '[') return null;
  at += 1;
  for (;;) {
    at = skipBlanks(text, at);
    if (at >= text.length || text[at] === ']') return null;
    const end = valueEnd(text, at);
    if (end < 0) return null;
    try {
      return read(JSON.parse(text.slice(at, end)));
    } catch {
      // Unreadable or of the wrong shape: the next element may do.
    }
    at = skipBlanks(text, end);
    if (text[at] !== ',') return null;
    at += 1;
  }
}
