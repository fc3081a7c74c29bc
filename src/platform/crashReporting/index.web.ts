import type { CrashReporting } from './types';

// The browser preview has no Crashlytics; the console is its crash report.
export const crashReporting: CrashReporting = {
  recordFatal(error, stack) {
    console.error('Fatal error:', error, stack);
  },
};
