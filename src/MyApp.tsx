import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AdManagerHandOff } from './ads/AdManagerHandOff';
import { DialogHost } from './components/DialogHost';
import { HeaderTitle } from './components/HeaderTitle';
import { ErrorBoundary } from './components/ErrorBoundary';
import { NoticeHost } from './components/NoticeHost';
import { BackRequestRouter } from './navigation/BackRequestRouter';
import { navigationRef } from './navigation/navigationRef';
import type { RootStackParamList } from './navigation/routes';
import { HomePage } from './pages/HomePage';
import { PromptChat } from './pages/PromptChat';
import { ShowHistoryFromChat } from './pages/ShowHistoryFromChat';
import { ShowHistoryFromImage } from './pages/ShowHistoryFromImage';
import { SplashPage } from './pages/SplashPage';
import { PlatformProvider } from './platform/PlatformProvider';
import type { PlatformServices } from './platform/PlatformServices';
import { colors } from './theme';
import { TEXTS } from './texts';

const Stack = createNativeStackNavigator<RootStackParamList>();

function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const screens = {
  Splash: guarded(SplashPage),
  Home: guarded(HomePage),
  PromptChat: guarded(PromptChat),
  ShowHistoryFromChat: guarded(ShowHistoryFromChat),
  ShowHistoryFromImage: guarded(ShowHistoryFromImage),
};

const headerOptions = {
  headerStyle: { backgroundColor: colors.navy },
  headerTintColor: colors.white,
  headerTitleAlign: 'center' as const,
  headerBackButtonDisplayMode: 'minimal' as const,
  headerShadowVisible: false,
  headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
};

/** The application shell: providers, the screen stack and its first screen, the splash. */
export function MyApp({ services }: { services: PlatformServices }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PlatformProvider services={services}>
          <AdManagerHandOff>
            <NoticeHost>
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
                        options={{ title: TEXTS.appTitle }}
                      />
                      <Stack.Screen
                        name="ShowHistoryFromChat"
                        component={screens.ShowHistoryFromChat}
                      />
                      <Stack.Screen
                        name="ShowHistoryFromImage"
                        component={screens.ShowHistoryFromImage}
                      />
                    </Stack.Navigator>
                  </NavigationContainer>
                </BackRequestRouter>
              </DialogHost>
            </NoticeHost>
          </AdManagerHandOff>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
