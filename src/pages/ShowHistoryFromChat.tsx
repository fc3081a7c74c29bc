import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConversationPanel } from '../chat/ConversationPanel';
import { MessageList } from '../chat/MessageList';
import type { Chat } from '../models/Chat';
import { decodeConversation, encodeConversation } from '../history/store/historyRecords';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { useSavedEntry } from '../history/useSavedEntry';
import type { RootStackParamList } from '../navigation/routes';
import { useReadAloud } from '../speech/useReadAloud';
import { colors } from '../theme';
import { log } from '../utils/log';
import { asEntryKey, type EntryKey } from '../history/store/preferenceKeys';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromChat'>;

const NO_MESSAGES: readonly Chat[] = [];

async function loadLogged(store: PreferencesStore, historyKey: EntryKey): Promise<readonly Chat[]> {
  const text = await store.read(historyKey);
  log.debug(() => text ?? '[]');
  const loaded = decodeConversation(text);
  log.debug(() => encodeConversation(loaded));
  return loaded;
}

/**
 * A saved conversation, read-only, with copy and read-aloud on its answers. It is handed the key
 * and reads the conversation itself when it opens, so opening it copies nothing through
 * navigation's state.
 */
export function ShowHistoryFromChat({ navigation, route }: Props) {
  const historyKey = asEntryKey(
    typeof route.params?.historyKey === 'string' ? route.params.historyKey : '',
  );
  const messages = useSavedEntry(historyKey, loadLogged, NO_MESSAGES);
  const readAloud = useReadAloud();
  const title = messages?.[0]?.msg ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <View style={styles.screen}>
      <ConversationPanel>
        <MessageList
          testID="history.messages"
          messages={messages ?? NO_MESSAGES}
          form="plain"
          readAloud={readAloud}
        />
      </ConversationPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy, paddingHorizontal: 10, paddingTop: 10 },
});
