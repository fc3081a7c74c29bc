import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { Dimensions, Platform, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { splitGraphemes } from './graphemes';
import { lastLineStart } from './lastLineStart';

export const TYPING_STEP_MS = 40;

export interface TypingTextProps {
  text: string;
  onTypingEnd: () => void;
  style?: StyleProp<TextStyle>;
}

/** End offsets of each grapheme cluster, so a prefix is one slice instead of a join per tick. */
function clusterEnds(text: string): number[] {
  const ends: number[] = [];
  let end = 0;
  for (const cluster of splitGraphemes(text)) {
    end += cluster.length;
    ends.push(end);
  }
  return ends;
}

// In a browser, a block ending in a line break draws exactly what the same lines do inline, and a
// change inside one block leaves the others' layout alone. A phone's text view draws an empty line
// after a final line break, so there the text stays one box.
const LINES_AS_BLOCKS = Platform.OS === 'web';

/** Where each line starts: 0 and the offset after every line break (web only). */
function lineStarts(text: string): number[] {
  const starts = [0];
  if (!LINES_AS_BLOCKS) return starts;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

/** How far the text is revealed, for the few parts of the bubble that follow it. */
class Revealed {
  private shown = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ends: readonly number[]) {}

  get offset(): number {
    return this.shown === 0 ? 0 : this.ends[Math.min(this.shown, this.ends.length) - 1];
  }

  set(shown: number): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * Types its text out once, one user-perceived character every 40 ms. The pace follows the clock,
 * not the number of ticks, so a late frame catches up instead of slowing the whole run.
 *
 * A tick changes only the tail: a bare string inside a styled box built once. In the browser the
 * revealed lines are blocks of their own that never change again, and only the line being typed
 * grows, so a tick costs the same work late in a long answer as early (re-rendering, and laying
 * out, the current line only). That holds inside one long paragraph too: when the line being
 * typed wraps, the lines drawn above it become a block of their own, cut where the browser broke
 * them, so they are drawn exactly as before. Once the text is whole, or the width changes, the
 * paragraphs are whole blocks again. The text stays selectable, and is read whole by screen
 * readers from the label.
 */
export function TypingText({ text, onTypingEnd, style }: TypingTextProps) {
  const ends = useMemo(() => clusterEnds(text), [text]);
  const revealed = useMemo(() => new Revealed(ends), [ends]);
  useTyping(text, ends, revealed, onTypingEnd);
  return (
    <View accessible accessibilityLabel={text} testID="typing.text">
      <Lines text={text} revealed={revealed} style={style} />
    </View>
  );
}

/** Runs the clock: reveals one more cluster per step and reports the end once per text. */
function useTyping(
  text: string,
  ends: readonly number[],
  revealed: Revealed,
  onTypingEnd: () => void,
): void {
  const onTypingEndRef = useRef(onTypingEnd);
  // The text whose end has been reported, so a re-run effect never reports it twice.
  const endedText = useRef<string | null>(null);

  useEffect(() => {
    onTypingEndRef.current = onTypingEnd;
  }, [onTypingEnd]);

  useEffect(() => {
    const total = ends.length;
    const finish = () => {
      if (endedText.current === text) return;
      endedText.current = text;
      onTypingEndRef.current();
    };
    if (total === 0 || endedText.current === text) {
      revealed.set(total);
      finish();
      return;
    }
    revealed.set(0);
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const count = Math.min(total, Math.floor((Date.now() - started) / TYPING_STEP_MS));
      revealed.set(count);
      if (count >= total) {
        timer = null;
        finish();
        return;
      }
      const nextAt = started + (count + 1) * TYPING_STEP_MS;
      timer = setTimeout(tick, Math.max(0, nextAt - Date.now()));
    };
    timer = setTimeout(tick, TYPING_STEP_MS);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [ends, text, revealed]);
}

const NO_STARTS: readonly number[] = [];

/** The finished lines, then the line being typed; re-rendered only when a line is finished. */
function Lines({
  text,
  revealed,
  style,
}: {
  text: string;
  revealed: Revealed;
  style?: StyleProp<TextStyle>;
}) {
  const hardStarts = useMemo(() => lineStarts(text), [text]);
  // Starts of drawn lines inside a paragraph, found as the typing wraps (browser only).
  // Kept with the text they were found in, so a new text starts without them.
  const [wraps, setWraps] = useState<{ text: string; starts: readonly number[] }>({
    text,
    starts: [],
  });
  const wrapStarts = wraps.text === text ? wraps.starts : NO_STARTS;
  const whole = useSyncExternalStore(revealed.subscribe, () => revealed.offset >= text.length);
  const starts = useMemo(
    () =>
      whole || wrapStarts.length === 0
        ? hardStarts
        : [...new Set([...hardStarts, ...wrapStarts])].sort((a, b) => a - b),
    [hardStarts, wrapStarts, whole],
  );
  // Lines cut for one width are wrong at another: a new width starts from the paragraphs again.
  useEffect(() => {
    if (!LINES_AS_BLOCKS) return;
    const subscription = Dimensions.addEventListener('change', () =>
      setWraps((known) => ({ text: known.text, starts: NO_STARTS })),
    );
    return () => subscription.remove();
  }, []);
  const onWrap = useCallback(
    (start: number) =>
      setWraps((known) => {
        const current = known.text === text ? known.starts : NO_STARTS;
        return current.includes(start) ? known : { text, starts: [...current, start] };
      }),
    [text],
  );
  const tailBox = useRef<Text>(null);
  // The start of the line being typed: after the last line start revealed so far.
  const tailStart = useSyncExternalStore(revealed.subscribe, () =>
    lastStartAtOrBefore(starts, revealed.offset),
  );
  const finished: number[] = [];
  for (let i = 0; i + 1 < starts.length && starts[i + 1] <= tailStart; i += 1) finished.push(i);
  return (
    <>
      {finished.map((i) => (
        <FinishedLine key={starts[i]} text={text.slice(starts[i], starts[i + 1])} style={style} />
      ))}
      <Text key={tailStart} style={style} ref={tailBox}>
        <Tail
          text={text}
          from={tailStart}
          revealed={revealed}
          box={whole ? null : tailBox}
          onWrap={onWrap}
        />
      </Text>
    </>
  );
}

function lastStartAtOrBefore(starts: readonly number[], offset: number): number {
  let found = 0;
  for (const start of starts) {
    if (start > offset) break;
    found = start;
  }
  return found;
}

/** A line typed out already: built once, never touched again while the rest types. */
const FinishedLine = memo(function FinishedLine({
  text,
  style,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{text}</Text>;
});

/**
 * The revealed part of the line being typed, as a bare string inside its styled box; while a
 * `box` is given, each tick checks whether the box wrapped and reports where its last line starts.
 */
function Tail({
  text,
  from,
  revealed,
  box,
  onWrap,
}: {
  text: string;
  from: number;
  revealed: Revealed;
  box: RefObject<Text | null> | null;
  onWrap: (start: number) => void;
}) {
  const to = useSyncExternalStore(revealed.subscribe, () => revealed.offset);
  const oneLine = useRef<{ height: number | null }>({ height: null });
  useLayoutEffect(() => {
    if (!LINES_AS_BLOCKS || box === null || to <= from) return;
    const start = lastLineStart(box.current, oneLine.current);
    if (start !== null) onWrap(from + start);
  }, [box, from, onWrap, to]);
  return text.slice(from, Math.max(from, to));
}
