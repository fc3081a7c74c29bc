/** The app's palette. */
export const colors = {
  navy: '#0B365C',
  teal: '#14B4B4',
  white: '#FFFFFF',
  bubble: '#F1F4F8',
  noticeBackground: '#D6ECFF',
  grey: '#9AA4AE',
} as const;
