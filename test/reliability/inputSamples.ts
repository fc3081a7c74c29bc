import fc from 'fast-check';

/** Texts that break naive string handling, each with its number of user-perceived characters. */
export const INPUT_SAMPLES: readonly { name: string; text: string; clusters: number }[] = [
  { name: 'emoji', text: 'Hi 😀🎉', clusters: 5 },
  { name: 'a joined family emoji', text: '👨‍👩‍👧‍👦 ok', clusters: 4 },
  { name: 'skin tone and flags', text: '👍🏽🇫🇷🇩🇪', clusters: 3 },
  { name: 'combining marks', text: 'e\u0301a\u0308\u0323 Zalgo z\u0351\u0352\u0353', clusters: 10 },
  { name: 'right-to-left text', text: 'مرحبا بالعالم שלום', clusters: 18 },
  { name: 'control characters', text: 'tab\there\u0000nul\u0007bell\r\nline', clusters: 22 },
  { name: 'only blanks', text: '   \u00a0 ', clusters: 5 },
  { name: '"_" and "-" everywhere', text: '_-a_b-c__--_', clusters: 12 },
  { name: 'a date-like tail', text: 'meet_2024-01-01', clusters: 15 },
];

/**
 * Exactly 100,000 characters, mixed so that a cut anywhere would show. Every piece is one UTF-16
 * unit, so the length the app and the services count is the length a person would count.
 */
export const LONG_INPUT = Array.from({ length: 20_000 }, (_, i) => `${String(i % 10)}é_-ж`).join(
  '',
);

/** Single user-perceived characters, several of them many code points long. */
export const WHOLE_CHARACTERS: readonly string[] = [
  'a',
  ' ',
  '_',
  '-',
  '\r\n',
  'e\u0301',
  'a\u0308\u0323',
  '😀',
  '👨‍👩‍👧‍👦',
  '👍🏽',
  '🇫🇷',
  '🇩🇪',
  'م',
  'ש',
];

/** Arbitrary questions built from the awkward pieces above and any code points. */
export const awkwardText: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.constantFrom('_', '-', ' ', '\n', '\t', '\u0000', '\u200d', '\u0301', '\u202e', '\ufeff'),
      fc.constantFrom('👨‍👩‍👧‍👦', '🇫🇷', '👍🏽', 'مرحبا', 'שלום', 'é', '\r\n'),
      fc.fullUnicodeString({ maxLength: 4 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''));
