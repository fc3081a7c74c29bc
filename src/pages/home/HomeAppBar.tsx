import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppBarTitle } from '../../components/HeaderTitle';
import { TEXTS } from '../../texts';
import { MIN_TOUCH_SIZE, colors, spacing } from '../../theme';

const LEADING_SIZE = 36;

/**
 * The home screen's bar: the panel button where the tab has a side panel (`onOpenPanel`), else the
 * app's icon; then the app's title.
 */
export function HomeAppBar({ onOpenPanel }: { onOpenPanel?: () => void }) {
  return (
    <View role="banner" style={styles.appBar}>
      {onOpenPanel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.home.openHistory}
          testID="home.openPanel"
          onPress={onOpenPanel}
          style={[styles.leading, styles.leadingTouch]}
        >
          <MaterialIcons name="menu" size={26} color={colors.white} />
        </Pressable>
      ) : (
        <Image
          source={require('../../../assets/icon.png')}
          style={[styles.leading, styles.appIcon]}
          accessibilityIgnoresInvertColors
        />
      )}
      <AppBarTitle text={TEXTS.appTitle} style={styles.title} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller rather than cut when the text is large.
  appBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
  },
  leading: {
    width: LEADING_SIZE,
    height: LEADING_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The panel button takes taps on a larger box around the same icon, in the same place.
  leadingTouch: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    margin: (LEADING_SIZE - MIN_TOUCH_SIZE) / 2,
  },
  appIcon: { borderRadius: spacing.s },
  title: { flex: 1, marginLeft: spacing.l },
});
