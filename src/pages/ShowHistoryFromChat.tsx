import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConversationPanel } from '../components/ConversationPanel';
import { MessageList } from '../components/MessageList';
import { Chat } from '../models/Chat';
import { readRecords } from '../history/historyRecords';
import type { RootStackParamList } from '../navigation/routes';
import { useReadAloud } from '../speech/useReadAloud';
import { colors } from '../theme';
import { log } from '../utils/log';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromChat'>;

/** A saved conversation, read-only, with copy and read-aloud on its answers. */
export function ShowHistoryFromChat({ navigation, route }: Props) {
  const [messages] = useState(() => {
    const records = Array.isArray(route.params?.records) ? route.params.records : [];
    log.debug(JSON.stringify(records));
    const loaded = readRecords(records, (json) => Chat.fromJson(json));
    log.debug(JSON.stringify(loaded));
    return loaded;
  });
  const readAloud = useReadAloud();
  const title = messages[0]?.msg ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <View style={styles.screen}>
      <ConversationPanel>
        <MessageList
          testID="history.messages"
          messages={messages}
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
