import { ANSWER, Chat, QUESTION } from '../src/models/Chat';

// Deterministic text of realistic lengths: every figure of a run, and of the next run, is taken
// over the same conversations.
const WORDS = [
  'plan',
  'today',
  'steady',
  'routine',
  'question',
  'answer',
  'progress',
  'because',
  'small',
  'step',
  'friend',
  'morning',
  'notice',
  'patient',
  'budget',
  'career',
  'health',
  'focus',
  'change',
  'habit',
  'week',
  'together',
  'simple',
  'important',
];

function seeded(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x1_0000_0000;
  };
}

function words(random: () => number, length: number): string {
  const out: string[] = [];
  let size = 0;
  while (size < length) {
    const word = WORDS[Math.floor(random() * WORDS.length)];
    out.push(word);
    size += word.length + 1;
  }
  const text = out.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** The marker every message starts with, so a bubble showing another message's text is caught. */
export function messageMarker(index: number): string {
  return `[#${index}]`;
}

/** Message `index` of a bench conversation: even ones are questions, odd ones answers. */
export function messageText(index: number): string {
  const random = seeded(index + 1);
  if (index % 2 === 0) return `${messageMarker(index)} ${words(random, 40 + random() * 100)}?`;
  // Answers come from the service with two leading line breaks, which the bubble drops.
  return `\n\n${messageMarker(index)} ${words(random, 150 + random() * 450)}`;
}

export function benchConversation(count: number): Chat[] {
  return Array.from(
    { length: count },
    (_, index) => new Chat(messageText(index), index % 2 === 0 ? QUESTION : ANSWER),
  );
}

/** A conversation whose stored JSON is at least `bytes` long (ASCII, so bytes are characters). */
export function conversationOfSize(bytes: number): Chat[] {
  const messages: Chat[] = [];
  let size = 2;
  while (size < bytes) {
    const index = messages.length;
    const chat = new Chat(messageText(index), index % 2 === 0 ? QUESTION : ANSWER);
    messages.push(chat);
    size += JSON.stringify(chat.toJson()).length + 1;
  }
  return messages;
}

/** An answer of exactly `length` characters, one grapheme each. */
export function longAnswer(length: number): string {
  const random = seeded(length);
  return `\n\n${words(random, length)}`.slice(0, length + 2);
}

/** The first question of a saved bench conversation, as a row title shows it. */
export function savedTitle(index: number): string {
  return `Saved conversation ${index}`;
}

/**
 * An answer of about `length` characters in paragraphs of 300 to 700 characters separated by a
 * blank line, the way long answers come.
 */
export function longAnswerInParagraphs(length: number): string {
  const random = seeded(length + 7);
  const paragraphs: string[] = [];
  let size = 0;
  while (size < length) {
    const paragraph = words(random, 300 + random() * 400);
    paragraphs.push(paragraph);
    size += paragraph.length + 2;
  }
  return `\n\n${paragraphs.join('\n\n')}`.slice(0, length + 2);
}
