import { requireOptionalNativeModule } from 'expo';

/** The Android process exit; iOS has no such module (apps there are not meant to end themselves). */
export interface ProcessExitModule {
  exit(status: number): void;
}

/** The native module, or null where it is not built in (iOS, the browser, Expo Go). */
export function processExitModule(): ProcessExitModule | null {
  return requireOptionalNativeModule<ProcessExitModule>('ParloraProcessExit');
}
