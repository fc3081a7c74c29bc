import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConversationPanel } from '../../src/chat/ConversationPanel';
import { DialogHost } from '../../src/shell/DialogHost';
import { NoticeHost } from '../../src/shell/NoticeHost';
import { ANSWER, Chat } from '../../src/models/Chat';
import { PlatformProvider } from '../../src/platform/PlatformProvider';
import { defaultServices } from '../../src/platform/defaultServices';
import { colors } from '../../src/theme';
import { BENCH_LISTS } from './benchLists';
import type { BenchScene } from './benchScene';
import { installBenchApi, preparedConversation } from './installBenchApi';
import { NaiveTypingList } from './NaiveTypingList';

const readAloud = { speakAnswer: () => Promise.resolve() };
const noop = () => undefined;

/** The bench page: one scene at a time in a panel the size of the viewer's. */
export function BenchRoot() {
  const [scene, setScene] = useState<BenchScene>({ kind: 'empty' });
  const [answer, setAnswer] = useState<string | null>(null);

  useEffect(() => installBenchApi({ setScene, setAnswer }), []);

  return (
    <PlatformProvider services={defaultServices}>
      <NoticeHost>
        {/* The answer bubbles' report control opens its dialog here, as in the app. */}
        <DialogHost>
          <View style={styles.screen}>
            <ConversationPanel testID="bench.panel">
              <Scene scene={scene} answer={answer} />
            </ConversationPanel>
          </View>
        </DialogHost>
      </NoticeHost>
    </PlatformProvider>
  );
}

function Scene({ scene, answer }: { scene: BenchScene; answer: string | null }) {
  const count = scene.kind === 'empty' ? 0 : scene.count;
  const history = useMemo(() => preparedConversation(count), [count]);
  // Stable, like the chat session's own, so a new answer does not re-render every row.
  const isFinished = useCallback((index: number) => index < count, [count]);
  const typed = useMemo(
    () => (answer === null ? history : [...history, new Chat(answer, ANSWER)]),
    [answer, history],
  );
  if (scene.kind === 'empty') return null;
  const List = BENCH_LISTS[scene.variant];
  if (scene.kind === 'list') {
    return <List testID="bench.list" messages={history} form="plain" readAloud={readAloud} />;
  }
  if (scene.typing === 'naive') {
    return <NaiveTypingList List={List} history={history} answer={answer} readAloud={readAloud} />;
  }
  return (
    <List
      testID="bench.list"
      messages={typed}
      form="typing"
      isFinished={isFinished}
      onFinished={noop}
      readAloud={readAloud}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy, paddingHorizontal: 10, paddingTop: 10 },
});
