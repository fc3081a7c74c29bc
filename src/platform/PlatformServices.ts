import type { Ads } from './ads/types';
import type { ContentReports } from './contentReports/types';
import type { BackButton } from './backButton/types';
import type { Clipboard } from './clipboard/types';
import type { CrashReporting } from './crashReporting/types';
import type { FirebaseCore } from './firebaseCore/types';
import type { LinkLauncher } from './links/types';
import type { PictureArchive } from './pictureArchive/types';
import type { PictureDownloader } from './pictureDownloader/types';
import type { PreferencesBackend } from './preferences/types';
import type { ProcessExit } from './processExit/types';
import type { ShareSheet } from './share/types';
import type { SignIn } from './signIn/types';
import type { SpeechRecognition } from './speechRecognition/types';
import type { TextToSpeech } from './textToSpeech/types';

/** Every device facility the app uses, handed to screens by the platform provider. */
export interface PlatformServices {
  preferences: PreferencesBackend;
  textToSpeech: TextToSpeech;
  speechRecognition: SpeechRecognition;
  clipboard: Clipboard;
  share: ShareSheet;
  links: LinkLauncher;
  pictureDownloader: PictureDownloader;
  pictureArchive: PictureArchive;
  ads: Ads;
  crashReporting: CrashReporting;
  firebaseCore: FirebaseCore;
  signIn: SignIn;
  processExit: ProcessExit;
  backButton: BackButton;
  contentReports: ContentReports;
}
