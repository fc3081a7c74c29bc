import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/** "Examples": a topic's suggested questions; a tap sends one. */
export function SuggestionsBody({
  options,
  onChoose,
}: {
  options: readonly string[];
  onChoose: (suggestion: string) => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.body, { height: height / 2 }]} testID="prompt.examples">
      <MaterialIcons name="lightbulb" size={40} color={colors.lightbulb} />
      <Text style={styles.heading}>{TEXTS.chat.examples}</Text>
      <FlatList
        data={options}
        keyExtractor={(item, index) => `${index}:${item}`}
        style={styles.list}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            testID={`prompt.suggestion.${index}`}
            onPress={() => onChoose(item)}
            style={styles.option}
          >
            <Text style={styles.optionText}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', alignItems: 'center', paddingTop: 16 },
  heading: { color: colors.white, fontSize: fontSizes.title, fontWeight: '600', marginVertical: 8 },
  list: { alignSelf: 'stretch', paddingHorizontal: 16 },
  option: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
  },
  optionText: { color: colors.navy, fontSize: fontSizes.row },
});
