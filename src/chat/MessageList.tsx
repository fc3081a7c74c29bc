import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  Easing,
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { UnmeasuredCell } from '../components/UnmeasuredCell';
import { useFontScale } from '../components/useFontScale';
import { QUESTION, type Chat } from '../models/Chat';
import { estimateBubbleHeight } from './bubbleHeight';
import { MessageBubble } from './MessageBubble';

const SCROLL_MS = 2000;
const CONTENT_PADDING = 10;

/** Each row's offset in the content, from the estimated heights of the rows before it. */
function rowOffsets(messages: readonly Chat[], fontScale: number): number[] {
  const offsets = [CONTENT_PADDING];
  for (const message of messages) {
    offsets.push(offsets[offsets.length - 1] + estimateBubbleHeight(message, fontScale));
  }
  return offsets;
}
/** The question an answer at `index` replies to: the nearest question before it. */
function questionBefore(messages: readonly Chat[], index: number): string {
  for (let i = index - 1; i >= 0; i -= 1) {
    if (messages[i].chat === QUESTION) return messages[i].msg;
  }
  return '';
}

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export interface MessageListProps {
  messages: readonly Chat[];
  form: 'typing' | 'plain';
  readAloud: { speakAnswer(text: string): Promise<void> };
  /** Whether the bubble at an index has typed itself out already (typing form). */
  isFinished?: (index: number) => boolean;
  onFinished?: (index: number) => void;
  testID?: string;
}

/**
 * The conversation, oldest first, built lazily row by row. Bubbles that finish typing scroll the
 * list to its end over two seconds.
 */
export function MessageList({
  messages,
  form,
  readAloud,
  isFinished,
  onFinished,
  testID,
}: MessageListProps) {
  const list = useRef<FlatList<Chat>>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);
  const animation = useRef<number | null>(null);

  const scrollToEnd = useCallback(() => {
    const target = Math.max(0, contentHeight.current - viewHeight.current);
    const from = offset.current;
    if (!list.current || target === from) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / SCROLL_MS);
      list.current?.scrollToOffset({
        offset: from + (target - from) * fastOutSlowIn(t),
        animated: false,
      });
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // A finger on the list takes over from the scroll to the end, and so does leaving the screen.
  const stopScrolling = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);
  useEffect(() => stopScrolling, [stopScrolling]);

  // A saved conversation is shown whole at once and never changes: its rows' heights are worked
  // out up front, so the list knows its full height and the end is one jump away. (A live chat
  // grows and types; there the rows are measured as they come.)
  const fontScale = useFontScale();
  const offsets = useMemo(
    () => (form === 'plain' ? rowOffsets(messages, fontScale) : null),
    [form, messages, fontScale],
  );
  const getItemLayout = useMemo(
    () =>
      offsets
        ? (_data: ArrayLike<Chat> | null | undefined, index: number) => ({
            index,
            offset: offsets[index],
            length: offsets[index + 1] - offsets[index],
          })
        : undefined,
    [offsets],
  );

  const renderItem = useCallback<ListRenderItem<Chat>>(
    ({ item, index }) => (
      <MessageBubble
        chat={item}
        form={form}
        finished={isFinished?.(index) ?? false}
        index={index}
        onFinished={onFinished}
        onFinishStep={scrollToEnd}
        readAloud={readAloud}
        question={item.chat === QUESTION ? undefined : questionBefore(messages, index)}
      />
    ),
    [form, isFinished, messages, onFinished, readAloud, scrollToEnd],
  );

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={messages}
      renderItem={renderItem}
      keyExtractor={(_item, index) => String(index)}
      getItemLayout={getItemLayout}
      // Rows whose heights are worked out up front need no measuring as they are built.
      CellRendererComponent={offsets ? UnmeasuredCell : undefined}
      bounces
      style={styles.list}
      contentContainerStyle={styles.content}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      onScrollBeginDrag={stopScrolling}
      onContentSizeChange={(_w, h) => {
        contentHeight.current = h;
      }}
      onLayout={(e: LayoutChangeEvent) => {
        viewHeight.current = e.nativeEvent.layout.height;
      }}
      initialNumToRender={12}
      // A few bubbles per batch (each answer brings its three controls): a fast scroll builds
      // rows in steps that fit between frames instead of ten at a time.
      maxToRenderPerBatch={4}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: CONTENT_PADDING },
});
