import { Asset } from 'expo-asset';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AVATAR_PICTURE, AVATAR_SIZE } from './avatarPicture';

/** CSS that the browser takes on a view, beyond the style names the toolkit types. */
interface CssBackground {
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
  backgroundRepeat: string;
}

// The toolkit's Image measures itself as it appears and starts a load of its picture, for every
// bubble a list builds while it scrolls. The avatar is the same picture everywhere, so here it is
// one style rule with the picture as its background, written once and shared by every bubble:
// nothing is measured or loaded per bubble. Same size, place and look as the Image.
const avatar: ViewStyle & CssBackground = {
  width: AVATAR_SIZE,
  height: AVATAR_SIZE,
  borderRadius: AVATAR_SIZE / 2,
  backgroundImage: `url("${Asset.fromModule(AVATAR_PICTURE).uri}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
};

const styles = StyleSheet.create({ avatar });

/** The answer bubble's avatar: the app's icon in a circle. */
export function BubbleAvatar() {
  return <View style={styles.avatar} testID="bubble.avatar" />;
}
