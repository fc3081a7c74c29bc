import type { Settings } from '../config/settings';

/**
 * Refuses to start a release build that was compiled without the AI service key: every request
 * would fail, so the build is a deployment mistake to stop at once, not a state to run in.
 * Development builds run without a key against the local development server.
 */
export function requireReleaseSettings(
  settings: Pick<Settings, 'aiServiceKey'>,
  isRelease: boolean,
): void {
  if (!isRelease) return;
  if (settings.aiServiceKey.trim().length === 0) {
    throw new Error(
      'AI_SERVICE_KEY is not set: this release build was compiled without the AI service key. ' +
        'Set AI_SERVICE_KEY in the build environment and build again.',
    );
  }
}
