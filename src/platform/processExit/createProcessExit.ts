import type { ProcessExit } from './types';

/** The native call that ends the process with a status. */
export interface NativeProcessExit {
  exit(status: number): void;
}

/**
 * Android ends the process through the app's own native module, with the status asked for. iOS
 * offers apps no way to end themselves (and has no back request that would ask); there the call
 * does nothing and the user leaves with the home gesture. An Android build without the module
 * (Expo Go) can only send the app to the back.
 */
export function createProcessExit(
  os: string,
  native: NativeProcessExit | null,
  sendToBack: () => void,
): ProcessExit {
  return {
    exit(status) {
      if (os !== 'android') return;
      if (native) native.exit(status);
      else sendToBack();
    },
  };
}
