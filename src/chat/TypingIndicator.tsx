import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { TEXTS } from '../texts';

const CYCLE_MS = 1400;
const DOTS = 3;
// Each dot rises and falls within this share of the cycle, the next one a little later.
const BOUNCE_SHARE = 0.4;
const STAGGER_SHARE = 0.15;
const LIFT = -6;

function bounceOf(progress: Animated.Value, index: number) {
  const start = index * STAGGER_SHARE;
  const peak = start + BOUNCE_SHARE / 2;
  const end = start + BOUNCE_SHARE;
  const inputRange = start === 0 ? [0, peak, end, 1] : [0, start, peak, end, 1];
  const outputRange = start === 0 ? [0, LIFT, 0, 0] : [0, 0, LIFT, 0, 0];
  return progress.interpolate({ inputRange, outputRange });
}

/** The answer-shaped grey bubble with three bouncing dots shown while a reply is awaited. */
export function TypingIndicator() {
  const [progress] = useState(() => new Animated.Value(0));
  const bounces = useMemo(
    () => Array.from({ length: DOTS }, (_unused, index) => bounceOf(progress, index)),
    [progress],
  );

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.row}>
      <View
        style={styles.bubble}
        testID="chat.typing"
        accessible
        role="progressbar"
        accessibilityLabel={TEXTS.chat.waiting}
      >
        {bounces.map((translateY, index) => (
          <Animated.View key={index} style={[styles.dot, { transform: [{ translateY }] }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Lined up with the bubbles inside the list's padding.
  row: { flexDirection: 'row', justifyContent: 'flex-start', margin: 10, marginTop: 5 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey,
    borderRadius: 10,
    borderBottomLeftRadius: 0,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: colors.white,
  },
});
