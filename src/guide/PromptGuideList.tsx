import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Prompt } from '../models/Prompt';
import { colors, fontSizes } from '../theme';
import { prompt } from '../utils/constants';

/** The five prompt-guide topics; a tap opens the topic's chat. */
export function PromptGuideList({ onOpen }: { onOpen: (category: Prompt) => void }) {
  return (
    <FlatList
      data={prompt}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          testID={`home.prompt.${item.id}`}
          onPress={() => onOpen(item)}
          style={styles.row}
        >
          <View style={styles.texts}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.description}>{item.description}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={20} color={colors.navy} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginBottom: 10,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { color: colors.navy, fontWeight: 'bold', fontSize: fontSizes.body },
  description: { color: colors.navy, fontSize: fontSizes.caption, marginTop: 4 },
});
