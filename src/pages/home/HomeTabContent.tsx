import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PromptGuideList } from '../../guide/PromptGuideList';
import type { Prompt } from '../../models/Prompt';
import { TEXTS } from '../../texts';
import { colors, fontSizes, spacing } from '../../theme';

/** The home tab: the start-a-chat card over the prompt guide. */
export function HomeTabContent({
  onStartChat,
  onOpenPrompt,
}: {
  onStartChat: () => void;
  onOpenPrompt: (category: Prompt) => void;
}) {
  return (
    <View style={styles.homeTab}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.home.startChat}
        testID="home.startChat"
        onPress={onStartChat}
        style={styles.startChat}
      >
        <Image
          source={require('../../../assets/button.png')}
          style={styles.startChatPicture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <View style={styles.guideHeader}>
        <Image source={require('../../../assets/promtArrows.png')} style={styles.arrows} />
        <Text style={styles.guideTitle}>{TEXTS.home.promptGuide}</Text>
      </View>
      <View style={styles.smallGap} />
      <View style={styles.guideList}>
        <PromptGuideList onOpen={onOpenPrompt} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  homeTab: { flex: 1 },
  startChat: {
    margin: spacing.m,
    backgroundColor: colors.tealTint,
    borderRadius: 14,
    padding: 10,
    alignItems: 'center',
  },
  startChatPicture: { width: '100%', height: 90 },
  guideHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.teal,
    marginHorizontal: spacing.m,
    borderRadius: 10,
    padding: 10,
  },
  arrows: { width: 30, height: 30, marginRight: spacing.s },
  guideTitle: { color: colors.white, fontSize: fontSizes.heading, fontWeight: '600' },
  smallGap: { height: 10 },
  guideList: { flex: 1 },
});
