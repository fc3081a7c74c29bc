import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../platform/PlatformProvider';
import { MIN_TOUCH_SIZE, colors, fontSizes } from '../theme';
import { TEXTS } from '../texts';

interface Props {
  onError: (error: unknown, stack?: string) => void;
  children: ReactNode;
}

class Boundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback}>
        <Text style={styles.text}>{TEXTS.screenError.message}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
          style={styles.retryTouch}
        >
          <Text style={styles.retry}>{TEXTS.screenError.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The framework error hook for one screen: a render error is reported as fatal and only this
 * screen shows a fallback, so the rest of the app keeps running.
 */
export function ErrorBoundary({ children }: { children: ReactNode }) {
  const { crashReporting } = usePlatform();
  return (
    <Boundary
      onError={(error, stack) => {
        crashReporting.recordFatal(error, stack);
      }}
    >
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.navy,
    padding: 24,
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
  retryTouch: {
    marginTop: 6,
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
  },
  retry: { color: colors.teal, fontSize: fontSizes.body, fontWeight: '600' },
});
