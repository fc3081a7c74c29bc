import {
  getCrashlytics,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './types';

// recordError has no fatal flag. This attribute, set just before the report, is how the
// library's own crash handler has the Crashlytics backend list a JavaScript error as fatal.
const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

interface ErrorUtilsGlobal {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let instance: Crashlytics | null = null;

/**
 * Creating the Crashlytics module installs the library's own global error handler, which would
 * report every error a second time before handing it to the app's hook. The app's hook is the
 * one reporter, so the handler in place before is put back.
 */
function crashlytics(): Crashlytics {
  if (instance === null) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
    const appHandler = errorUtils?.getGlobalHandler();
    instance = getCrashlytics();
    if (errorUtils && appHandler) errorUtils.setGlobalHandler(appHandler);
  }
  return instance;
}

function asError(error: unknown, stack: string | undefined): Error {
  const asIs = error instanceof Error ? error : new Error(String(error));
  if (!asIs.stack && stack) asIs.stack = stack;
  return asIs;
}

export const crashReporting: CrashReporting = {
  recordFatal(error, stack) {
    try {
      const target = crashlytics();
      const report = asError(error, stack);
      // The backend takes the fatal mark if it is later than the event, so it is set a second ahead.
      const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
      setAttribute(target, FATAL_ATTRIBUTE, fatalTime)
        .catch(() => null)
        .then(() => recordError(target, report))
        .catch(() => undefined);
    } catch {
      // Reporting must never become a second error; without Firebase there is nowhere to send it.
    }
  },
};
