// A reply body of the service read whole, decoded when it came encoded all the same (the gateway
// asks for identity), and cut off as soon as it is longer than the cap, encoded or decoded: a
// small gzip of zeros must not grow to gigabytes here. The key check and moderation read what
// this gives; what reaches the phone is never encoded by the service.
import type { Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

export type ReplyBody =
  { ok: true; body: Buffer } | { ok: false; failure: 'too_large' | 'undecodable' };

const DECODERS: Readonly<Record<string, () => Transform>> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

const TOO_LARGE: ReplyBody = { ok: false, failure: 'too_large' };
const UNDECODABLE: ReplyBody = { ok: false, failure: 'undecodable' };

/** The decoders to undo `Content-Encoding` in order, none for identity; null for one unknown. */
export function decodersOf(
  contentEncoding: string | string[] | undefined,
): (() => Transform)[] | null {
  if (contentEncoding === undefined) return [];
  const codings = (Array.isArray(contentEncoding) ? contentEncoding.join(',') : contentEncoding)
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  const decoders: (() => Transform)[] = [];
  // Applied in the order listed, so undone from the last.
  for (const coding of codings.reverse()) {
    if (!Object.hasOwn(DECODERS, coding)) return null;
    decoders.push(DECODERS[coding]);
  }
  return decoders;
}

/** Collects a stream's chunks until it ends, or stops at once when they pass `maxBytes`. */
function collect(
  source: Readable,
  maxBytes: number,
  stop: () => void,
  resolve: (body: ReplyBody) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  source.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > maxBytes) {
      stop();
      resolve(TOO_LARGE);
    } else {
      chunks.push(chunk);
    }
  });
  source.once('end', () =>
    resolve({ ok: true, body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size) }),
  );
}

/**
 * The whole body within `maxBytes`. Rejects when the connection fails (or the call is aborted)
 * while it is read; an encoding it does not know, or data its decoder cannot read, is
 * `undecodable`.
 */
export function readReplyBody(
  body: Readable,
  headers: Record<string, string | string[] | undefined>,
  maxBytes: number,
): Promise<ReplyBody> {
  const decoders = decodersOf(headers['content-encoding']);
  if (decoders === null) {
    body.destroy();
    return Promise.resolve(UNDECODABLE);
  }
  const declared = Number(headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.resolve(TOO_LARGE);
  // Plain stream events rather than an async iterator: most replies are one chunk, and the
  // iterator's promises cost more than the reading.
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: ReplyBody) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const stages = decoders.map((make) => make());
    const stopAll = () => {
      body.destroy();
      for (const stage of stages) stage.destroy();
    };
    body.once('error', (error) => {
      for (const stage of stages) stage.destroy();
      if (settled) return;
      settled = true;
      reject(error);
    });
    if (stages.length === 0) {
      collect(body, maxBytes, () => body.destroy(), settle);
      return;
    }
    for (const stage of stages) {
      stage.once('error', () => {
        stopAll();
        settle(UNDECODABLE);
      });
    }
    let last: Readable = body;
    for (const stage of stages) last = last.pipe(stage);
    // The encoded bytes are held to the cap too.
    let encoded = 0;
    body.on('data', (chunk: Buffer) => {
      encoded += chunk.length;
      if (encoded > maxBytes) {
        stopAll();
        settle(TOO_LARGE);
      }
    });
    collect(last, maxBytes, stopAll, settle);
  });
}
