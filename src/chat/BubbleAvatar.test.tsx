import { render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Image, StyleSheet } from 'react-native';

// The lint's resolver takes the browser's file for both imports; jest takes the phone's first.
// eslint-disable-next-line import/no-duplicates
import { BubbleAvatar } from './BubbleAvatar';
// eslint-disable-next-line import/no-duplicates
import { BubbleAvatar as BrowserAvatar } from './BubbleAvatar.web';

const APP_ICON = require('../../assets/icon.png');

function avatarStyle() {
  return StyleSheet.flatten(screen.getByTestId('bubble.avatar').props.style);
}

describe('BubbleAvatar', () => {
  it("shows the app's icon as a circle of 30 points on the phone", () => {
    render(<BubbleAvatar />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(APP_ICON);
    expect(avatarStyle()).toEqual({ width: 30, height: 30, borderRadius: 15 });
  });

  it('draws the same picture in the same circle in the browser, filling it as the Image does', () => {
    render(<BubbleAvatar />);
    const phone = avatarStyle();
    render(<BrowserAvatar />);
    expect(avatarStyle()).toEqual({
      ...phone,
      backgroundImage: `url("${Asset.fromModule(APP_ICON).uri}")`,
      // The Image's own default: the picture covers the box, centred, once.
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
  });
});
