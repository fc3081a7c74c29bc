import type { PlatformServices } from './PlatformServices';
import { FakeAds } from './ads/fake';
import { FakeContentReports } from './contentReports/fake';
import { FakeBackButton } from './backButton/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeCrashReporting } from './crashReporting/fake';
import { FakeFirebaseCore } from './firebaseCore/fake';
import { FakeLinkLauncher } from './links/fake';
import { FakePictureArchive } from './pictureArchive/fake';
import { FakePictureDownloader } from './pictureDownloader/fake';
import { FakePreferencesBackend } from './preferences/fake';
import { FakeProcessExit } from './processExit/fake';
import { FakeShareSheet } from './share/fake';
import { FakeSignIn } from './signIn/fake';
import { FakeSpeechRecognition } from './speechRecognition/fake';
import { FakeTextToSpeech } from './textToSpeech/fake';

/** Every facility as its fake, so tests can drive them and read what they were asked. */
export interface FakeServices extends PlatformServices {
  preferences: FakePreferencesBackend;
  textToSpeech: FakeTextToSpeech;
  speechRecognition: FakeSpeechRecognition;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  links: FakeLinkLauncher;
  pictureDownloader: FakePictureDownloader;
  pictureArchive: FakePictureArchive;
  ads: FakeAds;
  crashReporting: FakeCrashReporting;
  firebaseCore: FakeFirebaseCore;
  signIn: FakeSignIn;
  processExit: FakeProcessExit;
  backButton: FakeBackButton;
  contentReports: FakeContentReports;
}

/**
 * Fresh fakes for one test. Anything in `overrides` replaces its fake, and the result is typed
 * with the replacement, so `createFakeServices({ textToSpeech: new FakeTextToSpeech({ android:
 * true }) })` still gives the fake's members.
 */
export function createFakeServices<O extends Partial<PlatformServices> = Record<never, never>>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const fakes: FakeServices = {
    preferences: new FakePreferencesBackend(),
    textToSpeech: new FakeTextToSpeech(),
    speechRecognition: new FakeSpeechRecognition(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    links: new FakeLinkLauncher(),
    pictureDownloader: new FakePictureDownloader(),
    pictureArchive: new FakePictureArchive(),
    ads: new FakeAds(),
    crashReporting: new FakeCrashReporting(),
    firebaseCore: new FakeFirebaseCore(),
    signIn: new FakeSignIn(),
    processExit: new FakeProcessExit(),
    backButton: new FakeBackButton(),
    contentReports: new FakeContentReports(),
  };
  return { ...fakes, ...overrides } as Omit<FakeServices, keyof O> & O;
}
