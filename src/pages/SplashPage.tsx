import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppLifecycleReactor } from '../ads/AppLifecycleReactor';
import { useAdManagerHandOff } from '../ads/AdManagerHandOff';
import { AppOpenAdManager } from '../ads/AppOpenAdManager';
import { getSettings } from '../config/settings';
import type { RootStackParamList } from '../navigation/routes';
import { usePlatform } from '../platform/PlatformProvider';
import { useAppServices } from '../services/AppServicesProvider';
import { colors } from '../theme';
import { TEXTS } from '../texts';

const SPLASH_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** The first screen: starts the app-open ads, then hands over to the home screen. */
export function SplashPage({ navigation }: Props) {
  const { ads, signIn } = usePlatform();
  const { history } = useAppServices();
  const handOff = useAdManagerHandOff();
  const { width, height } = useWindowDimensions();
  // Once per splash screen (the facilities never change); the manager and its reactor live on
  // for the whole process.
  useEffect(() => {
    signIn.currentUser();
    // Loading the saved history now keeps that work out of the hand-over to the home screen.
    void history.obtain();
    const appOpenAdManager = new AppOpenAdManager(ads, getSettings().admobAppOpenUnitId);
    appOpenAdManager.loadAd();
    new AppLifecycleReactor(ads, appOpenAdManager).listenToAppStateChanges();
    handOff.give(appOpenAdManager);
  }, [ads, handOff, history, signIn]);

  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Home'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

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
  loading: { color: colors.white, fontSize: 20 },
});
