// Puts a reply on the wire, whole or trickled in small pieces.
import type { ServerResponse } from 'node:http';

import type { Reply } from './reply';
import type { ServerState } from './ServerState';

const TRICKLE_PIECES = 30;
const TRICKLE_MS = 3000;

export interface SendOptions {
  /** Sends the body in small pieces over a few seconds. */
  trickle?: boolean;
  /** Headers only, for HEAD. */
  head?: boolean;
}

export function sendReply(
  state: ServerState,
  res: ServerResponse,
  reply: Reply,
  options: SendOptions = {},
): void {
  if (res.destroyed) return;
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Length': String(reply.body.length),
  });
  if (options.head) {
    res.end();
    return;
  }
  if (!options.trickle || reply.body.length === 0) {
    res.end(reply.body);
    return;
  }
  res.flushHeaders();
  trickle(state, res, reply.body);
}

function trickle(state: ServerState, res: ServerResponse, body: Buffer): void {
  const pieces = Math.min(TRICKLE_PIECES, body.length);
  const size = Math.ceil(body.length / pieces);
  let offset = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(offset, offset + size);
    offset += size;
    if (offset >= body.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    void state.wait(TRICKLE_MS / pieces).then(next);
  };
  next();
}
