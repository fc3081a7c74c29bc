import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AppLifecycleReactor } from '../ads/AppLifecycleReactor';
import { useAdManagerHandOff } from '../ads/AdManagerHandOff';
import { AppOpenAdManager } from '../ads/AppOpenAdManager';
import { getSettings } from '../config/settings';
import type { RootStackParamList } from '../navigation/routes';
import { usePlatform } from '../platform/PlatformProvider';
import { useAppServices } from '../services/AppServicesProvider';
import { SplashLayout } from '../shell/SplashLayout';
import { splashTimeLeft } from '../shell/splashTime';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** The first screen: starts the app-open ads, then hands over to the home screen. */
export function SplashPage({ navigation, route }: Props) {
  const { ads, signIn } = usePlatform();
  const { history } = useAppServices();
  const handOff = useAdManagerHandOff();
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

  const shownAt = route.params?.shownAt;
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Home'), splashTimeLeft(shownAt));
    return () => clearTimeout(timer);
  }, [navigation, shownAt]);

  return <SplashLayout />;
}
