/** The stored pairs as a map, leaving out keys whose value has gone between listing and reading. */
export function collectEntries(
  pairs: readonly (readonly [string, string | null | undefined])[],
): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (typeof value === 'string') entries.set(key, value);
  }
  return entries;
}
