import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's root: the side panel there slides on CSS transitions and needs no gesture
 * handler, so the gesture and animation libraries (and hammerjs) stay out of the web bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
