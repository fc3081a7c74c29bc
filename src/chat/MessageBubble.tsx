import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayText } from './displayText';
import { QUESTION, type Chat } from '../models/Chat';
import { usePlatform } from '../platform/PlatformProvider';
import { colors } from '../theme';
import { LOG_LINES, log } from '../utils/log';
import { bubbleMeasures as m } from './bubbleHeight';
import { BubbleAvatar } from './BubbleAvatar';
import { IconButton } from '../components/IconButton';
import { useNotice } from '../shell/NoticeHost';
import { useReportDialog } from '../reports/useReportDialog';
import { TypingText } from './TypingText';
import { TEXTS } from '../texts';

const FINISH_DELAY_MS = 1000;
const COPIED_NOTICE_MS = 2000;

export interface MessageBubbleProps {
  chat: Chat;
  form: 'typing' | 'plain';
  /** The text typed itself out in an earlier mount: show it whole, without a finish step. */
  finished?: boolean;
  /** The record's position in its conversation, handed back to `onFinished`. */
  index?: number;
  /** Typing has ended; the screen remembers it so a remounted row does not type again. */
  onFinished?: (index: number) => void;
  /** Runs a second after typing ended (the list scrolls to its end). */
  onFinishStep?: () => void;
  readAloud: { speakAnswer(text: string): Promise<void> };
  /** The question an answer replies to, sent along when the answer is reported. */
  question?: string;
}

/** One message of a conversation: questions on the right, answers on the left with actions. */
export const MessageBubble = memo(function MessageBubble({
  chat,
  form,
  finished = false,
  index = 0,
  onFinished,
  onFinishStep,
  readAloud,
  question = '',
}: MessageBubbleProps) {
  const isQuestion = chat.chat === QUESTION;
  const text = displayText(chat.msg);
  // Only the value at mount counts: the screen marking this bubble finished must not cut short
  // the finish step that is already under way.
  const [typing] = useState(form === 'typing' && !finished);
  const [typingEnded, setTypingEnded] = useState(false);
  const callbacks = useRef({ index, onFinished, onFinishStep });

  useEffect(() => {
    callbacks.current = { index, onFinished, onFinishStep };
  }, [index, onFinished, onFinishStep]);

  const handleTypingEnd = useCallback(() => {
    setTypingEnded(true);
    callbacks.current.onFinished?.(callbacks.current.index);
  }, []);

  useEffect(() => {
    if (!typingEnded) return;
    const timer = setTimeout(() => {
      log.debug(LOG_LINES.typingFinished);
      callbacks.current.onFinishStep?.();
    }, FINISH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typingEnded]);

  return (
    <View style={[styles.row, isQuestion ? styles.rowQuestion : styles.rowAnswer]}>
      <View style={[styles.bubble, isQuestion ? styles.cornerQuestion : styles.cornerAnswer]}>
        {isQuestion ? null : (
          <AnswerHeader text={chat.msg} question={question} readAloud={readAloud} />
        )}
        {typing ? (
          <TypingText text={text} onTypingEnd={handleTypingEnd} style={styles.text} />
        ) : (
          <Text style={styles.text} testID="bubble.text">
            {text}
          </Text>
        )}
      </View>
    </View>
  );
});

function AnswerHeader({
  text,
  question,
  readAloud,
}: {
  text: string;
  question: string;
  readAloud: MessageBubbleProps['readAloud'];
}) {
  const { clipboard } = usePlatform();
  const showNotice = useNotice();
  const openReport = useReportDialog();

  const copy = () => {
    clipboard.setString(text).then(
      () => showNotice(TEXTS.notices.copied, COPIED_NOTICE_MS),
      (error: unknown) => log.warn(LOG_LINES.copyFailed, error),
    );
  };

  const speak = () => {
    readAloud
      .speakAnswer(text)
      .catch((error: unknown) => log.warn(LOG_LINES.readAloudFailed, error));
  };

  return (
    <>
      <View style={styles.header}>
        <BubbleAvatar />
        <View style={styles.gap} />
        <IconButton
          icon="volume-up"
          label={TEXTS.chat.readAloud}
          testID="bubble.speak"
          onPress={speak}
          size={22}
          color={colors.navy}
          style={styles.action}
        />
        <IconButton
          icon="content-copy"
          label={TEXTS.chat.copy}
          testID="bubble.copy"
          onPress={copy}
          size={20}
          color={colors.navy}
          style={styles.action}
        />
        <IconButton
          icon="outlined-flag"
          label={TEXTS.chat.report}
          testID="bubble.report"
          onPress={() => openReport({ kind: 'answer', question, answer: text })}
          size={22}
          color={colors.navy}
          style={styles.action}
        />
      </View>
      <View style={styles.divider} />
    </>
  );
}

const RADIUS = 10;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: m.rowMarginVertical },
  rowQuestion: { justifyContent: 'flex-end' },
  rowAnswer: { justifyContent: 'flex-start' },
  bubble: {
    flexShrink: 1,
    backgroundColor: colors.bubble,
    borderRadius: RADIUS,
    paddingHorizontal: m.paddingHorizontal,
    paddingVertical: m.paddingVertical,
  },
  cornerQuestion: { borderBottomRightRadius: 0 },
  cornerAnswer: { borderBottomLeftRadius: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    width: m.textWidth,
    height: m.headerHeight,
  },
  gap: { flex: 1 },
  // The controls' boxes are taller than the header they sit in: they reach into the bubble's
  // padding and the divider's margin, so the header keeps its height.
  action: { flexShrink: 0 },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: m.dividerMarginVertical },
  text: { width: m.textWidth, color: colors.text, fontSize: m.fontSize },
});
