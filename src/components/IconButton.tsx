import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_SIZE } from '../theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * An icon-only control; its label is what a screen reader says for it. The icon is drawn at its
 * size in the middle of a box at least a finger's width on each side, and that box is what takes
 * the tap: hit slop would do on the phone, but the browser preview ignores it.
 */
export function IconButton({
  icon,
  label,
  testID,
  onPress,
  size,
  color,
  style,
}: {
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.touch, style]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
