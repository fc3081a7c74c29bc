/*
 * Pins the text of conversation and picture-set keys and how their date and title are read back
 * out of them. Keys are composed without escaping, so the questions and prompts here contain the
 * same "_" and "-" that serve as separators. Fixed rows show the exact format, and a property test
 * extends the round trip to arbitrary text. The save date is checked for padding, for invalid
 * input and for following the device's time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import fc from 'fast-check';

import {
  conversationKey,
  formatSaveDate,
  keyDate,
  pictureSetKey,
  pictureSetPromptPart,
} from './historyKeys';
import { awkwardText } from '../../../test/reliability/inputSamples';

describe('conversation and picture-set keys', () => {
  it.each([
    [1, 'Hello', '1-Hello_2024-03-09'],
    [12, 'snake_case and-dash?', '12-snake_case and-dash?_2024-03-09'],
    [3, '', '3-_2024-03-09'],
    [4, '_-_', '4-_-__2024-03-09'],
  ])('conversation %i with %j', (count, question, key) => {
    expect(conversationKey(count, question, '2024-03-09')).toBe(key);
    expect(keyDate(key)).toBe('2024-03-09');
  });

  it.each([
    ['cat on a mat', 'cat on a mat'],
    ['a_b_c', 'a'],
    ['   ', '   '],
    ['', ''],
  ])('picture set %j reads back as title %j', (prompt, title) => {
    // The date is cut at the last "_" and the title at the first, so a prompt with underscores
    // loses part of its title but not its date: 'a_b_c_2024-03-09' gives 'a' and '2024-03-09'.
    const key = pictureSetKey(prompt, '2024-03-09');
    expect(key).toBe(`${prompt}_2024-03-09`);
    expect(pictureSetPromptPart(key)).toBe(title);
    expect(keyDate(key)).toBe('2024-03-09');
  });

  it('a key without "_" has no date and is all title', () => {
    expect(keyDate('garbled')).toBe('');
    expect(pictureSetPromptPart('garbled')).toBe('garbled');
  });

  it('any text composes into keys whose date and title parse back', () => {
    // Years 1000 to 9999 have four digits, and a formatted date holds no "_", so the last "_" in a
    // key is the one placed before the date.
    const date = fc
      .date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31) })
      .map(formatSaveDate);
    fc.assert(
      fc.property(fc.oneof(fc.string(), awkwardText), fc.nat(), date, (text, count, day) => {
        const key = conversationKey(count, text, day);
        expect(key).toBe(`${count}-${text}_${day}`);
        expect(keyDate(key)).toBe(day);
        const setKey = pictureSetKey(text, day);
        expect(keyDate(setKey)).toBe(day);
        expect(pictureSetPromptPart(setKey)).toBe(text.split('_')[0]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('formatSaveDate', () => {
  // Months count from zero, so 8 is September; the year 987 is padded to four digits.
  it.each([
    [new Date(2024, 0, 5, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(987, 8, 7, 12), '0987-09-07'],
  ])('%s gives %s', (date, text) => {
    expect(formatSaveDate(date)).toBe(text);
  });

  it('rejects an invalid date', () => {
    expect(() => formatSaveDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The instant is 12:00 UTC on 31 December: 02:00 the next day at UTC+14 in Kiritimati, but 04:00
  // the same day at UTC-8 in Los Angeles.
  it.each([
    ['Pacific/Kiritimati', '2025-01-01'],
    ['America/Los_Angeles', '2024-12-31'],
  ])('takes the local date of the device (%s)', (zone, text) => {
    // Jest's sandbox ignores a changed TZ, so the check runs in a process started in that zone.
    const root = path.resolve(__dirname, '../../..');
    // The script's relative import resolves against the working directory, hence cwd is the
    // project root.
    const output = execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [
        '-e',
        "import { formatSaveDate } from './src/history/store/historyKeys';" +
          'process.stdout.write(formatSaveDate(new Date(Date.UTC(2024, 11, 31, 12, 0))));',
      ],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
    expect(output).toBe(text);
  });
});
