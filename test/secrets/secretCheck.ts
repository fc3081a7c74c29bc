// What counts as a secret in a log line: any key a test configured, whatever its form, plus
// anything shaped like a service key, a bearer credential or an Authorization header.
const PATTERNS: readonly [string, RegExp][] = [
  ['an "sk-" token', /(^|[^A-Za-z0-9])sk-[A-Za-z0-9_.*]/],
  ['a Bearer value', /Bearer\s+(?!\[redacted\])\S/i],
  ['"Authorization"', /authorization/i],
];

// Kept on the global object so that every copy of this module in a test file's registry (after
// jest.resetModules, say) shares one list.
const REGISTRY = Symbol.for('parlora.test.configuredKeys');
type Registry = { [REGISTRY]?: Set<string> };

function configuredKeys(): Set<string> {
  const holder = globalThis as Registry;
  holder[REGISTRY] ??= new Set();
  return holder[REGISTRY];
}

/** Makes the check look for `key` in everything logged from now on in this test file. */
export function registerSecret(key: unknown): void {
  if (typeof key === 'string' && key.trim().length > 0) configuredKeys().add(key);
}

/** What in `text` looks like a secret, by name, looking for `keys` besides the shapes; [] if none. */
export function secretsAmong(text: string, keys: Iterable<string>): string[] {
  const found: string[] = [];
  for (const key of keys) {
    if (key.length > 0 && text.includes(key)) found.push('the configured key');
  }
  for (const [name, pattern] of PATTERNS) if (pattern.test(text)) found.push(name);
  return found;
}

/** What in `text` looks like a secret, looking for every key registered in this test file. */
export function secretsIn(text: string): string[] {
  return secretsAmong(text, configuredKeys());
}

// Shared the same way, so a line checked by any copy of a helper fails the test that logged it.
const LEAKS = Symbol.for('parlora.test.leaks');
type Leaks = { [LEAKS]?: string[] };

function leakList(): string[] {
  const holder = globalThis as Leaks;
  holder[LEAKS] ??= [];
  return holder[LEAKS];
}

/** Notes `line` as a leak when it holds a secret; `takeLeaks` hands the notes to the test. */
export function checkLoggedLine(line: string): void {
  const found = secretsIn(line);
  if (found.length > 0) leakList().push(`${found.join(', ')} in: ${line.slice(0, 300)}`);
}

/** The leaks noted since the last call. */
export function takeLeaks(): string[] {
  return leakList().splice(0);
}
