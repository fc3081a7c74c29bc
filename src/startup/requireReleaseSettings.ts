import { isAdMobSampleUnit, type AdPlatform, type Settings } from '../config/settings';

const UNIT_VARIABLES: Record<AdPlatform, string> = {
  android: 'ADMOB_APP_OPEN_UNIT_ID',
  ios: 'ADMOB_IOS_APP_OPEN_UNIT_ID',
};

/**
 * Refuses to start a release build that was compiled without the AI service key or with AdMob's
 * sample ad unit: every request would fail, or the store app would show test ads and earn
 * nothing, so the build is a deployment mistake to stop at once, not a state to run in.
 * Development builds run without them, against the local development server and test ads.
 */
export function requireReleaseSettings(
  settings: Pick<Settings, 'aiServiceKey' | 'admobAppOpenUnitId'>,
  isRelease: boolean,
  platform: AdPlatform = 'android',
): void {
  if (!isRelease) return;
  const refusals: string[] = [];
  if (settings.aiServiceKey.trim().length === 0) {
    refusals.push(
      'AI_SERVICE_KEY is not set: this release build was compiled without the AI service key.',
    );
  }
  if (isAdMobSampleUnit(settings.admobAppOpenUnitId)) {
    const variable = UNIT_VARIABLES[platform];
    refusals.push(
      `${variable} is not set: this release build was compiled with AdMob's sample ad unit.`,
    );
  }
  if (refusals.length > 0) {
    throw new Error(`${refusals.join('\n')}\nSet it in the build environment and build again.`);
  }
}
