import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { splitGraphemes } from '../chat/graphemes';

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

/**
 * Types its text out once, one user-perceived character every 40 ms. The pace follows the clock,
 * not the number of ticks, so a late frame catches up instead of slowing the whole run.
 *
 * The styled text box is built once; each tick re-renders only the bare text inside it, which
 * costs a fraction of rebuilding the box (on the web a Text resolves its styles and props on
 * every render).
 */
export function TypingText({ text, onTypingEnd, style }: TypingTextProps) {
  return (
    <Text style={style} accessibilityLabel={text} testID="typing.text">
      <RevealedText text={text} onTypingEnd={onTypingEnd} />
    </Text>
  );
}

/** The part of the text revealed so far, as a bare string inside the box. */
function RevealedText({ text, onTypingEnd }: Pick<TypingTextProps, 'text' | 'onTypingEnd'>) {
  const ends = useMemo(() => clusterEnds(text), [text]);
  const [shown, setShown] = useState(0);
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
      setShown(total);
      finish();
      return;
    }
    setShown(0);
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const count = Math.min(total, Math.floor((Date.now() - started) / TYPING_STEP_MS));
      setShown(count);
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
  }, [ends, text]);

  return shown === 0 ? '' : text.slice(0, ends[Math.min(shown, ends.length) - 1]);
}
