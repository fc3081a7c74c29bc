import type { MicrophonePermission } from './types';

/** The parts of an Expo permission response the app looks at. */
export interface PermissionAnswer {
  granted?: unknown;
  canAskAgain?: unknown;
  status?: unknown;
}

/**
 * Granted is granted; a refusal the system will not ask about again is permanent; everything
 * else, including "never asked", may still be asked for.
 */
export function toMicrophonePermission(
  answer: PermissionAnswer | null | undefined,
): MicrophonePermission {
  if (answer?.granted === true) return 'granted';
  if (answer?.status === 'denied' && answer.canAskAgain === false) return 'permanentlyDenied';
  return 'denied';
}
