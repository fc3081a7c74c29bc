import { Image, StyleSheet } from 'react-native';

import { AVATAR_PICTURE, AVATAR_SIZE } from './avatarPicture';

/** The answer bubble's avatar: the app's icon in a circle. */
export function BubbleAvatar() {
  return <Image source={AVATAR_PICTURE} style={styles.avatar} testID="bubble.avatar" />;
}

const styles = StyleSheet.create({
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
});
