import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pageFontScale } from './pageFontScale';

const PROBE_SIZE = 100;

/**
 * Measures the size at which the page draws text set to 100 px: whatever enlarges the page's text
 * (a user style sheet, a reader's extension, the browser tests' large-text script) enlarges the
 * probe too, and the ratio is the text scale the app's fixed-height rows follow. Measured again
 * whenever the probe's box changes size.
 */
export function FontScaleProbe() {
  const probe = useRef<Text>(null);
  const measure = useCallback(() => {
    const node = probe.current as unknown as Element | null;
    if (!node || typeof getComputedStyle !== 'function') return;
    const drawn = Number.parseFloat(getComputedStyle(node).fontSize);
    if (drawn > 0) pageFontScale.set(drawn / PROBE_SIZE);
  }, []);
  useLayoutEffect(measure, [measure]);
  return (
    <Text ref={probe} aria-hidden style={styles.probe} onLayout={measure}>
      M
    </Text>
  );
}

const styles = StyleSheet.create({
  probe: {
    position: 'absolute',
    top: 0,
    left: 0,
    opacity: 0,
    fontSize: PROBE_SIZE,
    lineHeight: PROBE_SIZE,
    pointerEvents: 'none',
  },
});
