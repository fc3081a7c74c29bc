import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

/**
 * What the splash screen draws. The browser preview draws it while the rest of the app is still
 * arriving, so it imports nothing beyond the toolkit, the palette and the texts.
 */
export function SplashLayout() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../../assets/icon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.panel}>
        <Text style={[styles.welcome, { fontSize: width / 10 }]}>{TEXTS.splash.welcome}</Text>
      </View>
      <View style={{ height: height / 5 }} />
      <ActivityIndicator color={colors.white} size="large" />
      <View style={styles.smallGap} />
      <Text style={styles.loading}>{TEXTS.splash.loading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 160, height: 160, borderRadius: 32 },
  panel: { backgroundColor: colors.white, paddingHorizontal: 12, marginTop: 16, borderRadius: 6 },
  welcome: { color: colors.navy, fontWeight: 'bold' },
  smallGap: { height: 10 },
  loading: { color: colors.white, fontSize: fontSizes.title },
});
