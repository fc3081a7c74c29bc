// GET /pictures/<id>.png: the generated pictures, no key needed, as the service's addresses are.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { drawPicture, isPictureId } from './drawPicture';
import type { Reply } from './reply';
import { sendReply } from './sendReply';
import type { ServerState } from './ServerState';

const PICTURE_PATH = /^\/pictures\/([^/]+)\.png$/;

function text(status: number, message: string, headers: Record<string, string>): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain', ...headers },
    body: Buffer.from(message),
  };
}

export function picturesRoute(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendReply(state, res, text(405, 'Pictures are read with GET.', { Allow: 'GET, HEAD' }));
  }
  const head = req.method === 'HEAD';
  const notFound = (message: string) =>
    sendReply(state, res, text(404, message, { 'Cache-Control': 'no-store' }), { head });
  const id = PICTURE_PATH.exec(path)?.[1];
  if (!id || !isPictureId(id)) return notFound('No such picture.');
  if (state.faults.picturesExpired) return notFound('This picture has expired.');
  const picture: Reply = {
    status: 200,
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=31536000, immutable',
    },
    body: drawPicture(id),
  };
  sendReply(state, res, picture, { head });
}
