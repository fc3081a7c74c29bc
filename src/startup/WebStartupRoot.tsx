import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlatformServices } from '../platform/PlatformServices';
import { colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';
import { log } from '../utils/log';
import { SplashLayout } from '../shell/SplashLayout';

interface Shell {
  App: ComponentType<{ services: PlatformServices; splashShownAt?: number }>;
  services: PlatformServices;
}

type Loading = { state: 'loading' } | { state: 'ready'; shell: Shell } | { state: 'failed' };

let shellArriving: Promise<Shell> | null = null;

/** Starts fetching the rest of the app (once); called as early as the entry runs. */
export function loadShell(): Promise<Shell> {
  // Through a promise, so that a loader that throws at once fails the same way as a lost file.
  shellArriving ??= Promise.resolve()
    .then(() => import('./webShell'))
    .then(({ startWebShell }) => startWebShell());
  return shellArriving;
}

/**
 * The browser preview's root: the splash is drawn from the first, small bundle, and the app takes
 * over once the rest of its code has arrived, keeping the time the splash has already stood.
 */
export function WebStartupRoot() {
  const [shownAt] = useState(() => Date.now());
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    loadShell().then(
      (shell) => live && setLoading({ state: 'ready', shell }),
      (error: unknown) => {
        // The browser's console is the preview's crash report; the page says what happened.
        log.error('the app could not load:', error);
        if (live) setLoading({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (loading.state === 'ready') {
    const { App, services } = loading.shell;
    return <App services={services} splashShownAt={shownAt} />;
  }
  if (loading.state === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{TEXTS.startup.loadFailed}</Text>
      </View>
    );
  }
  return <SplashLayout />;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failedText: { color: colors.white, fontSize: fontSizes.heading, textAlign: 'center' },
});
