import type { ComponentType } from 'react';

import { MessageList, type MessageListProps } from '../../src/chat/MessageList';
import { PlainMessageList } from './PlainMessageList';

export type BenchList = ComponentType<MessageListProps>;

export type ListVariant = 'plain' | 'app';

/**
 * The message lists a bench scene can show: the baseline and the app's own. FlashList v2 was
 * measured here beside FlatList and not kept (docs/performance.md has the figures).
 */
export const BENCH_LISTS: Readonly<Record<ListVariant, BenchList>> = {
  plain: PlainMessageList,
  app: MessageList,
};
