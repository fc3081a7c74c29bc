import Constants from 'expo-constants';

import { registerSecret } from './secrets/secretCheck';

/**
 * Sets the compiled-in settings the app reads (through the stand-in for expo-constants) and tells
 * the secret check about the key among them.
 */
export function writeAppSettings(extra: Record<string, unknown>): void {
  registerSecret(extra.aiServiceKey);
  (Constants as unknown as { expoConfig: { extra: Record<string, unknown> } }).expoConfig = {
    extra,
  };
}
