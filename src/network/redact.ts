// An "sk-" token not glued to a preceding letter or digit, including the masked echoes the
// service puts in its error texts ("sk-...****abcd").
const TOKEN = /(^|[^A-Za-z0-9])sk-[A-Za-z0-9_.*-]*/g;
const BEARER = /Bearer\s+\S+/gi;

export const REDACTED = '[redacted]';

/** Removes the configured key and anything that looks like a service key or bearer credential. */
export function redact(text: string, key: string): string {
  const withoutKey = key.length > 0 ? text.split(key).join(REDACTED) : text;
  return withoutKey.replace(TOKEN, `$1${REDACTED}`).replace(BEARER, `Bearer ${REDACTED}`);
}
