/** The app's palette. */
export const colors = {
  navy: '#0B365C',
  teal: '#14B4B4',
  white: '#FFFFFF',
  bubble: '#F1F4F8',
  // The panel in place of a picture that is gone.
  pictureGone: '#D5DADF',
  noticeBackground: '#D6ECFF',
  grey: '#9AA4AE',
} as const;

/**
 * The smallest side of anything that takes a tap, in points: the platforms' guidance (44 on iOS,
 * 48 dp on Android is the comfortable size; 44 the floor).
 */
export const MIN_TOUCH_SIZE = 44;
