import type { EntryKey } from './preferenceKeys';

/** The index of saved conversations: their keys, oldest first. */
export const OLD_CHATS = 'oldChats' as const;
/** The index of saved picture sets: their keys, oldest first. */
export const OLD_IMAGES = 'oldImages' as const;
/** The answer length limit; nothing in the app writes it. */
export const TOKEN = 'token' as const;
export const DEFAULT_MAX_TOKENS = 500;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The device's local date as YYYY-MM-DD. */
export function formatSaveDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('formatSaveDate: invalid date');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** `count`-`firstQuestion`_`date`; the question is kept exactly, "_" and "-" included. */
export function conversationKey(count: number, firstQuestion: string, date: string): EntryKey {
  return `${count}-${firstQuestion}_${date}`;
}

export function pictureSetKey(prompt: string, date: string): EntryKey {
  return `${prompt}_${date}`;
}

/** The date the history panels show: the text after the last "_" ("" when there is none). */
export function keyDate(key: string): string {
  const cut = key.lastIndexOf('_');
  return cut < 0 ? '' : key.slice(cut + 1);
}

/** The title the image history panel shows: the text before the first "_". */
export function pictureSetPromptPart(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? key : key.slice(0, cut);
}
