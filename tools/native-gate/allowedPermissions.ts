/**
 * What the app uses, and why. A store reviewer asks the same question of every permission and
 * usage text, so each has to answer to something the app does.
 */
export const ANDROID_PERMISSIONS: ReadonlyMap<string, string> = new Map([
  ['android.permission.INTERNET', 'the AI service, pictures, ads, crash reports'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the ads SDK, Firebase and the picture loader'],
  ['android.permission.WAKE_LOCK', 'the ads SDK and Firebase'],
  ['com.google.android.gms.permission.AD_ID', 'the ads SDK (consent decides its use)'],
  ['android.permission.RECORD_AUDIO', 'asking a question by voice'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 'saving a picture on Android 12 and older'],
]);

export const IOS_USAGE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['NSMicrophoneUsageDescription', 'asking a question by voice'],
  ['NSSpeechRecognitionUsageDescription', 'turning the spoken question into text'],
  ['NSPhotoLibraryAddUsageDescription', 'saving a picture (add-only access)'],
  ['NSUserTrackingUsageDescription', 'the tracking request that follows the ads consent flow'],
]);
