import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createElement,
  useEffect,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AdManagerHandOff } from './ads/AdManagerHandOff';
import { DialogHost } from './shell/DialogHost';
import { GestureRoot } from './components/GestureRoot';
import { HeaderTitle } from './components/HeaderTitle';
import { HistoryTroubleNotice } from './history/HistoryTroubleNotice';
import { ErrorBoundary } from './components/ErrorBoundary';
import { FontScaleProbe } from './components/FontScaleProbe';
import { NoticeHost } from './shell/NoticeHost';
import { BackRequestRouter } from './navigation/BackRequestRouter';
import { navigationRef } from './navigation/navigationRef';
import { stackHeaderOptions } from './navigation/stackHeader';
import type { RootStackParamList } from './navigation/routes';
import { HomePage } from './pages/HomePage';
import { PromptChat } from './pages/PromptChat';
import { ShowHistoryFromChat } from './pages/ShowHistoryFromChat';
import { ShowHistoryFromImage } from './pages/ShowHistoryFromImage';
import { SplashPage } from './pages/SplashPage';
import { PlatformProvider } from './platform/PlatformProvider';
import type { PlatformServices } from './platform/PlatformServices';
import type { AppServices } from './services/AppServices';
import { AppServicesProvider } from './services/AppServicesProvider';
import { colors } from './theme';
import { TEXTS } from './texts';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Evaluates the screen's modules now, ahead of its first showing. */
  preload(): void;
}

/**
 * A screen inside an error boundary whose modules are evaluated when it is first shown (or
 * preloaded), not when the app starts: with Metro's inline requires the import behind `load` runs
 * only when `load` is called, so the first paint waits for the splash screen's code alone.
 */
function lazyScreen<P extends object>(name: string, load: () => ComponentType<P>): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  const resolve = () => (Screen ??= load());
  // The loaded component is kept, so every render after the first gets the same one.
  const Guarded = (props: P) => <ErrorBoundary>{createElement(resolve(), props)}</ErrorBoundary>;
  Guarded.displayName = `Guarded(${name})`;
  Guarded.preload = () => {
    resolve();
  };
  return Guarded;
}

const screens = {
  Splash: lazyScreen('SplashPage', () => SplashPage),
  Home: lazyScreen('HomePage', () => HomePage),
  PromptChat: lazyScreen('PromptChat', () => PromptChat),
  ShowHistoryFromChat: lazyScreen('ShowHistoryFromChat', () => ShowHistoryFromChat),
  ShowHistoryFromImage: lazyScreen('ShowHistoryFromImage', () => ShowHistoryFromImage),
};

// The home screen follows the splash after three seconds; its code is evaluated once the splash
// has painted, so that the switch itself is quick.
function preloadHome(): void {
  setTimeout(screens.Home.preload, 0);
}

const headerOptions = {
  headerStyle: { backgroundColor: colors.navy },
  headerTintColor: colors.white,
  headerTitleAlign: 'center' as const,
  headerBackButtonDisplayMode: 'minimal' as const,
  headerShadowVisible: false,
  headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
  ...stackHeaderOptions,
};

// A pushed screen's content is the page's main landmark; the home screen marks its own, beside
// its app bar and tab bar.
function PushedScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.pushedScreen}>
      {children}
    </View>
  );
}
const pushedScreenLayout = ({ children }: { children: ReactNode }) => (
  <PushedScreenLayout>{children}</PushedScreenLayout>
);

/**
 * The application shell: providers, the screen stack and its first screen, the splash. The AI
 * service and the history store are the real ones unless `appServices` is given (tests);
 * `splashShownAt` is when the splash was drawn ahead of the shell, if it was.
 */
export function MyApp({
  services,
  appServices,
  splashShownAt,
}: {
  services: PlatformServices;
  appServices?: AppServices;
  splashShownAt?: number;
}) {
  useEffect(preloadHome, []);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <FontScaleProbe />
        <PlatformProvider services={services}>
          <AppServicesProvider services={appServices}>
            <AdManagerHandOff>
              <NoticeHost>
                <HistoryTroubleNotice />
                <DialogHost>
                  <BackRequestRouter>
                    <NavigationContainer
                      ref={navigationRef}
                      theme={DefaultTheme}
                      documentTitle={{ formatter: () => TEXTS.appName }}
                    >
                      <Stack.Navigator initialRouteName="Splash" screenOptions={headerOptions}>
                        <Stack.Screen
                          name="Splash"
                          component={screens.Splash}
                          initialParams={{ shownAt: splashShownAt }}
                          options={{ headerShown: false }}
                        />
                        <Stack.Screen
                          name="Home"
                          component={screens.Home}
                          options={{ headerShown: false }}
                        />
                        <Stack.Screen
                          name="PromptChat"
                          component={screens.PromptChat}
                          layout={pushedScreenLayout}
                          options={{ title: TEXTS.appTitle }}
                        />
                        <Stack.Screen
                          name="ShowHistoryFromChat"
                          component={screens.ShowHistoryFromChat}
                          layout={pushedScreenLayout}
                        />
                        <Stack.Screen
                          name="ShowHistoryFromImage"
                          component={screens.ShowHistoryFromImage}
                          layout={pushedScreenLayout}
                        />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </BackRequestRouter>
                </DialogHost>
              </NoticeHost>
            </AdManagerHandOff>
          </AppServicesProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  pushedScreen: { flex: 1 },
});
