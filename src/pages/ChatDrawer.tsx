import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import { HistoryPanel } from '../components/HistoryPanel';
import { HistoryRow } from '../components/HistoryRow';
import type { PreferencesStore } from '../history/PreferencesStore';
import { OLD_CHATS, keyDate } from '../history/historyKeys';
import { readConversation } from '../history/historyStore';
import { useHistoryIndex } from '../history/useHistoryIndex';
import type { RootStackParamList } from '../navigation/routes';
import { debugPrint } from '../utils/log';

/** The chat tab's side panel: every saved conversation, oldest first. */
export function ChatDrawer() {
  const { store: prefs, keys: chatKeys } = useHistoryIndex(OLD_CHATS, 'oldchats');

  return (
    <HistoryPanel
      testID="chatHistory"
      heading="Chat History"
      emptyText="No Old Chats..."
      keys={chatKeys}
      renderRow={({ item, index }) =>
        prefs ? <ChatHistoryRow store={prefs} historyKey={item} index={index} /> : null
      }
    />
  );
}

function ChatHistoryRow({
  store,
  historyKey,
  index,
}: {
  store: PreferencesStore;
  historyKey: string;
  index: number;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [records] = useState(() => {
    debugPrint(`this is: ${historyKey}`);
    const messages = readConversation(store, historyKey);
    if (messages.length > 0) debugPrint(messages[0].msg);
    return messages.map((message) => message.toJson());
  });
  return (
    <HistoryRow
      testID={`chatHistory.row.${index}`}
      title={records[0]?.msg ?? ''}
      date={keyDate(historyKey)}
      onPress={() => navigation.navigate('ShowHistoryFromChat', { records })}
    />
  );
}
