import type { CrashReporting } from '../platform/crashReporting/types';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The browser preview's platform error hook: uncaught errors and rejections are reported. */
export function installErrorHooks(crash: CrashReporting): void {
  window.addEventListener('error', (event) => {
    crash.recordFatal(event.error ?? event.message, stackOf(event.error));
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    crash.recordFatal(event.reason, stackOf(event.reason));
    event.preventDefault();
  });
}
