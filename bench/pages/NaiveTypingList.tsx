import { useEffect, useMemo, useState } from 'react';

import { TYPING_STEP_MS } from '../../src/chat/TypingText';
import { splitGraphemes } from '../../src/chat/graphemes';
import { ANSWER, Chat } from '../../src/models/Chat';
import type { BenchList } from './benchLists';

/**
 * The naive way to type an answer out: the screen keeps the revealed text in its own state and
 * hands the list a new last message every 40 ms, so the screen and the list re-render each tick.
 */
export function NaiveTypingList({
  List,
  history,
  answer,
  readAloud,
}: {
  List: BenchList;
  history: readonly Chat[];
  answer: string | null;
  readAloud: { speakAnswer(text: string): Promise<void> };
}) {
  // The revealed text, and the answer it belongs to.
  const [revealed, setRevealed] = useState<{ of: string; text: string } | null>(null);

  useEffect(() => {
    if (answer === null) return;
    const ends: number[] = [];
    let end = 0;
    for (const cluster of splitGraphemes(answer)) {
      end += cluster.length;
      ends.push(end);
    }
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const count = Math.min(ends.length, Math.floor((Date.now() - started) / TYPING_STEP_MS));
      setRevealed({ of: answer, text: count === 0 ? '' : answer.slice(0, ends[count - 1]) });
      if (count >= ends.length) return;
      const nextAt = started + (count + 1) * TYPING_STEP_MS;
      timer = setTimeout(tick, Math.max(0, nextAt - Date.now()));
    };
    timer = setTimeout(tick, TYPING_STEP_MS);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [answer]);

  const shown = answer === null ? null : revealed?.of === answer ? revealed.text : '';
  const messages = useMemo(
    () => (shown === null ? history : [...history, new Chat(shown, ANSWER)]),
    [history, shown],
  );
  return <List testID="bench.list" messages={messages} form="plain" readAloud={readAloud} />;
}
