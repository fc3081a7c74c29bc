// What JSON.parse lets through but the gateway must not: a member named twice (the policy would
// check one value while the service may read the other) and nesting deep enough to overflow the
// stack when the body is written again.

export type JsonShapeProblem = { problem: 'duplicate'; member: string } | { problem: 'depth' };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** The index of the quote that closes the string opened at `start`. */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * The first problem of a text that JSON.parse has already accepted, or null. One pass without
 * recursion, so that no body can exhaust the stack here either.
 */
export function jsonShapeProblem(text: string, maxDepth: number): JsonShapeProblem | null {
  // One entry per open container: the member names of an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let atMemberName = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (atMemberName) {
        const raw = text.slice(i + 1, end);
        // Escapes are undone before comparing: "n" and "\u006e" are the same member.
        const name = raw.includes('\\') ? (JSON.parse(text.slice(i, end + 1)) as string) : raw;
        const names = open[open.length - 1] as Set<string>;
        if (names.has(name)) return { problem: 'duplicate', member: name };
        names.add(name);
        atMemberName = false;
      }
      i = end;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      open.push(c === OPEN_OBJECT ? new Set() : null);
      if (open.length > maxDepth) return { problem: 'depth' };
      atMemberName = c === OPEN_OBJECT;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      open.pop();
      atMemberName = false;
    } else if (c === COMMA) {
      atMemberName = open[open.length - 1] != null;
    }
  }
  return null;
}
