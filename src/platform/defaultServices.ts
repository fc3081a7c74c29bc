import type { PlatformServices } from './PlatformServices';
import { ads } from './ads';
import { contentReports } from './contentReports';
import { backButton } from './backButton';
import { clipboard } from './clipboard';
import { crashReporting } from './crashReporting';
import { firebaseCore } from './firebaseCore';
import { links } from './links';
import { pictureArchive } from './pictureArchive';
import { pictureDownloader } from './pictureDownloader';
import { preferencesBackend } from './preferences';
import { processExit } from './processExit';
import { share } from './share';
import { signIn } from './signIn';
import { speechRecognition } from './speechRecognition';
import { textToSpeech } from './textToSpeech';

/** The real facilities of the running platform; the bundler picks the phone or browser variant. */
export const defaultServices: PlatformServices = {
  preferences: preferencesBackend,
  textToSpeech,
  speechRecognition,
  clipboard,
  share,
  links,
  pictureDownloader,
  pictureArchive,
  ads,
  crashReporting,
  firebaseCore,
  signIn,
  processExit,
  backButton,
  contentReports,
};
