import { secretsAmong } from '../../test/secrets/secretCheck';
import { DEV_AI_KEY } from './devAiKey';

/** The lines that show the AI key, something shaped like a service key, or an auth header. */
export function linesWithSecrets(
  lines: readonly string[],
  secrets: readonly string[] = [DEV_AI_KEY],
): string[] {
  return lines.filter((line) => secretsAmong(line, secrets).length > 0);
}
