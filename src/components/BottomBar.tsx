import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomBarItem {
  tab: number;
  icon: IconName;
  label: string;
}

/** Evenly spread white icons; the visible tab's icon is underlined. */
export function BottomBar({
  items,
  currentTab,
  onSelect,
}: {
  items: readonly BottomBarItem[];
  currentTab: number;
  onSelect: (tab: number) => void;
}) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.bar}>
      {items.map((item) => {
        const selected = item.tab === currentTab;
        return (
          <Pressable
            key={item.tab}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            testID={`home.tab.${item.tab}`}
            onPress={() => onSelect(item.tab)}
            style={[styles.button, selected ? styles.selected : styles.unselected]}
          >
            <MaterialIcons name={item.icon} size={width / 10} color={colors.white} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.navy,
    paddingVertical: 6,
  },
  button: { paddingBottom: 2, borderBottomWidth: 3 },
  selected: { borderBottomColor: colors.white },
  unselected: { borderBottomColor: 'transparent' },
});
