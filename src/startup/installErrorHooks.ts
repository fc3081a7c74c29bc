import type { CrashReporting } from '../platform/crashReporting/types';
import { log } from '../utils/log';

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The platform error hook: every error nothing else caught (callbacks, timers, rejected
 * promises) is reported as fatal and counted as handled, so the app keeps running. Render errors
 * are reported by the screens' error boundaries.
 */
export function installErrorHooks(crash: CrashReporting): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsGlobal; HermesInternal?: HermesPromiseTracker };
  g.ErrorUtils?.setGlobalHandler((error) => {
    crash.recordFatal(error, stackOf(error));
    log.error(error);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      crash.recordFatal(rejection, stackOf(rejection));
      log.error(rejection);
    },
  });
}
