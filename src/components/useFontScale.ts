import { useWindowDimensions } from 'react-native';

/**
 * How much larger than their set sizes the system draws text (the user's text size): 1 at 100 %,
 * 2 at 200 %. Layouts that fix a height for speed take it from here, so large text is not cut.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
