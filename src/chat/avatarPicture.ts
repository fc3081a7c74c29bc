/** The app's icon, which every answer bubble shows as its speaker's avatar. */
export const AVATAR_PICTURE: number = require('../../assets/icon.png');

/** The avatar's side, in logical pixels; it is drawn as a circle. */
export const AVATAR_SIZE = 30;
