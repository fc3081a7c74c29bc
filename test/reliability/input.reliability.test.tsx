// Awkward questions and prompts through the whole app: emoji and joined emoji, combining marks,
// right-to-left text, control characters, blanks, "_" and "-" anywhere, 100,000 characters. Keys
// hold the text exactly, the panels parse them back, and bubbles type whole characters.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Graphemer from 'graphemer';
import type { ReactTestInstance } from 'react-test-renderer';

import { INPUT_SAMPLES, LONG_INPUT } from './inputSamples';
import {
  NEXT_NUMBER,
  openLiveApp,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
} from './liveApp';
import { displayText } from '../../src/chat/displayText';
import { TypingText, TYPING_STEP_MS } from '../../src/chat/TypingText';
import { GATEWAY_KEY } from '../secrets/testKeys';
import { expectNothingLost, snapshotStore } from './storeLedger';

const CASES = [
  ...INPUT_SAMPLES.map((s) => [s.name, s.text] as const),
  ['100,000 characters', LONG_INPUT] as const,
];

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

describe('through the app', () => {
  withLiveServer(GATEWAY_KEY);

  it.each(CASES)(
    '%s: the conversation and the picture set keep the text whole',
    async (_n, text) => {
      const { services, unmount } = await openLiveApp();
      const before = snapshotStore(services.preferences.entries);
      selectTab(1);
      const field = () => within(tab(1)).getByTestId('chat.input.field');
      const opened = field().props.value;
      fireEvent.changeText(field(), text);
      fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
      // The field opens empty, and the question leaves it once sent.
      expect([opened, field().props.value]).toEqual(['', '']);
      const key = `${NEXT_NUMBER}-${text}_${today()}`;
      await waitFor(() => expect(storedIndex(services, 'oldChats')).toContain(key), {
        timeout: 10_000,
      });
      const saved = JSON.parse(services.preferences.entries.get(key)!) as { msg: string }[];
      expect(saved[0].msg).toBe(text);
      // The bubble is given the whole text to type.
      const bubbles = within(tab(1)).getAllByTestId('typing.text');
      expect(bubbles[0].props.accessibilityLabel).toBe(displayText(text));

      fireEvent.press(screen.getByTestId('home.openPanel'));
      const panel = await screen.findByTestId('chatHistory');
      const row = await within(panel).findByTestId('chatHistory.row.1');
      // The row shows the gear icon's glyph, the title and the date.
      const shown = textOf(row);
      expect(shown.slice(shown.length - text.length - 10)).toBe(`${text}${today()}`);

      selectTab(2);
      fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), text);
      fireEvent.press(within(tab(2)).getByTestId('image.input.send'));
      const setKey = `${text}_${today()}`;
      await waitFor(() => expect(storedIndex(services, 'oldImages')).toContain(setKey), {
        timeout: 10_000,
      });
      // The image service refuses a prompt over its length limit: "[]" is filed under it.
      const set = JSON.parse(services.preferences.entries.get(setKey)!) as unknown[];
      expect(set).toHaveLength(text === LONG_INPUT ? 0 : 9);
      expectNothingLost(before, services.preferences.entries, {
        oldChats: [key],
        oldImages: [setKey],
      });
      unmount();
    },
  );
});

describe('typing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The expected steps come from the samples' own counts and the splitting library itself, not from
  // the app's splitter the bubble uses.
  const reference = new Graphemer();

  it.each(INPUT_SAMPLES.map((s) => [s.name, s] as const))(
    '%s types one whole character at a time',
    (_n, { text, clusters: count }) => {
      const clusters = reference.splitGraphemes(text);
      expect(clusters).toHaveLength(count);
      const ended = jest.fn();
      render(<TypingText text={text} onTypingEnd={ended} />);
      const seen: string[] = [];
      for (let step = 0; step <= clusters.length; step += 1) {
        seen.push(textOf(screen.getByTestId('typing.text')));
        act(() => {
          jest.advanceTimersByTime(TYPING_STEP_MS);
        });
      }
      expect(seen).toEqual(clusters.map((_, i) => clusters.slice(0, i).join('')).concat(text));
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );
});
