import { DEV_AI_KEY } from './devAiKey';

// "sk-" only where a key would start (so "task-list" is not a hit); header names in any case.
const SECRET_PATTERNS: readonly RegExp[] = [/(^|[^A-Za-z0-9])sk-/, /authorization/i];

/** The lines that show the AI key, something shaped like a service key, or an auth header. */
export function linesWithSecrets(
  lines: readonly string[],
  secrets: readonly string[] = [DEV_AI_KEY],
): string[] {
  return lines.filter(
    (line) =>
      secrets.some((secret) => secret !== '' && line.includes(secret)) ||
      SECRET_PATTERNS.some((pattern) => pattern.test(line)),
  );
}
