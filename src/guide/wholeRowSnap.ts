import type { ViewStyle } from 'react-native';

/** On the phone the list snaps through its snap offsets; no style is needed. */
export const wholeRowSnap: { list: ViewStyle; row: ViewStyle } = { list: {}, row: {} };
