import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon-only control; its label is what a screen reader says for it. */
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
      hitSlop={6}
      onPress={onPress}
      style={style}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
