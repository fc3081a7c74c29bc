// An "sk-" token not glued to a preceding letter or digit, including the masked echoes the
// service puts in its error texts ("sk-...****abcd").
const TOKEN = /(^|[^A-Za-z0-9])sk-[A-Za-z0-9_.*-]*/gi;
const BEARER = /Bearer\s+\S+/gi;

export const REDACTED = '[redacted]';

/** Removes the given keys and anything that looks like a service key or bearer credential. */
export function redact(text: string, keys: Iterable<string>): string {
  let withoutKeys = text;
  for (const key of keys) {
    if (key.length > 0 && withoutKeys.includes(key))
      withoutKeys = withoutKeys.split(key).join(REDACTED);
  }
  return withoutKeys.replace(TOKEN, `$1${REDACTED}`).replace(BEARER, `Bearer ${REDACTED}`);
}
