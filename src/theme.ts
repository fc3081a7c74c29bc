/** The app's palette: every colour the app draws is named here. */
export const colors = {
  navy: '#0B365C',
  teal: '#14B4B4',
  white: '#FFFFFF',
  /** Text on a light background. */
  text: '#000000',
  bubble: '#F1F4F8',
  /** The panel in place of a picture that is gone. */
  pictureGone: '#D5DADF',
  noticeBackground: '#D6ECFF',
  grey: '#9AA4AE',
  /** The line between history rows. */
  divider: '#D0D7DE',
  /** The outline of a light button on a light dialog. */
  lightBorder: '#DDDDDD',
  /** A loading placeholder's block. */
  shimmer: '#E3E6EA',
  /** What stands behind an enlarged picture while it loads. */
  pictureBackground: '#F7F8FA',
  /** The start-a-chat card on the home tab. */
  tealTint: '#E8F7F7',
  /** The prompt chat's suggestions icon. */
  lightbulb: '#FFD600',
  /** The track of a drawn scroll indicator, on navy. */
  scrollTrack: 'rgba(255,255,255,0.25)',
} as const;

/** Font sizes, in points, by what the text is. */
export const fontSizes = {
  /** A row's date. */
  small: 12,
  /** Notices, descriptions, secondary lines. */
  caption: 14,
  /** Rows of lists: history titles, suggestions, empty texts. */
  row: 15,
  /** Running text: messages, dialog texts, buttons. */
  body: 16,
  /** Section headings, questions, the idle line. */
  heading: 18,
  /** Titles: app bars, dialogs, settings entries. */
  title: 20,
} as const;

/** Spacing, in points, by size. */
export const spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
} as const;

/**
 * The smallest side of anything that takes a tap, in points: the platforms' guidance (44 on iOS,
 * 48 dp on Android is the comfortable size; 44 the floor).
 */
export const MIN_TOUCH_SIZE = 44;
