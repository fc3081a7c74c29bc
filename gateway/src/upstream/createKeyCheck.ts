// Whether a reply of the service would hand the upstream key to the client: in a header it passes
// on, in its body as bytes, or in its body once JSON's escapes are undone ("\u0073k-..." is the
// key to anyone who parses the reply).
import type { UpstreamReply } from './forwardToUpstream';

const JSON_ESCAPE = /\\(?:u([0-9a-fA-F]{4})|(["\\/bfnrt]))/g;
const SIMPLE: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function unescapeJson(text: string): string {
  return text.replace(JSON_ESCAPE, (_match, hex: string | undefined, simple: string | undefined) =>
    hex !== undefined ? String.fromCharCode(parseInt(hex, 16)) : SIMPLE[simple as string],
  );
}

export function createKeyCheck(key: string): (reply: UpstreamReply) => boolean {
  const keyBytes = Buffer.from(key, 'utf8');
  // Most replies hold escapes (every "\n" of an answer); only \u can spell a key's letters, and
  // the short escapes matter only for a key that holds one of their characters.
  const shortEscapesMatter = /["\\/\b\f\n\r\t]/.test(key);
  return (reply) => {
    for (const value of Object.values(reply.headers)) if (value.includes(key)) return true;
    if (reply.body.includes(keyBytes)) return true;
    // Only a body with escapes can hide the key behind them.
    const escapes = shortEscapesMatter ? reply.body.includes(0x5c) : reply.body.includes('\\u');
    if (!escapes) return false;
    return unescapeJson(reply.body.toString('utf8')).includes(key);
  };
}
