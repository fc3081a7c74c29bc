import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageList } from '../components/MessageList';
import { Chat } from '../models/Chat';
import type { RootStackParamList } from '../navigation/routes';
import { useReadAloud } from '../speech/useReadAloud';
import { colors } from '../theme';
import { debugPrint } from '../utils/log';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromChat'>;

function toMessages(records: readonly unknown[]): Chat[] {
  const messages: Chat[] = [];
  for (const record of records) {
    try {
      messages.push(Chat.fromJson(record));
    } catch {
      // A damaged record is left out; the rest of the conversation still shows.
    }
  }
  return messages;
}

/** A saved conversation, read-only, with copy and read-aloud on its answers. */
export function ShowHistoryFromChat({ navigation, route }: Props) {
  const [messages] = useState(() => {
    const records = Array.isArray(route.params?.records) ? route.params.records : [];
    debugPrint(JSON.stringify(records));
    const loaded = toMessages(records);
    debugPrint(JSON.stringify(loaded));
    return loaded;
  });
  const readAloud = useReadAloud();
  const title = messages[0]?.msg ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <View style={styles.screen}>
      <View style={styles.panel}>
        <MessageList
          testID="history.messages"
          messages={messages}
          form="plain"
          readAloud={readAloud}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.navy, paddingHorizontal: 10, paddingTop: 10 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
});
