import { useWindowDimensions } from 'react-native';

import { saneFontScale } from './saneFontScale';

/**
 * How much larger than their set sizes the system draws text (the user's text size): 1 at 100 %,
 * 2 at 200 %. Layouts that fix a height for speed take it from here, so large text is not cut.
 */
export function useFontScale(): number {
  return saneFontScale(useWindowDimensions().fontScale);
}
