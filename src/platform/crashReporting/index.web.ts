import { LOG_LINES, log } from '../../utils/log';
import type { CrashReporting } from './types';

// The browser preview has no Crashlytics; the console is its crash report.
export const crashReporting: CrashReporting = {
  recordFatal(error, stack) {
    log.error(LOG_LINES.fatalError, error, stack);
  },
};
