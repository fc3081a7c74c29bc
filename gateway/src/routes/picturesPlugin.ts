import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { notFoundRefusal } from '../http/refusalOfError';
import { refuseOverLimit } from '../http/refuseOverLimit';
import { sendRefused } from '../http/refuse';
import { serverError, type Refused } from '../http/serviceError';
import type { Limits } from '../stores/createLimits';
import { PICTURE_ID, type PictureStore } from '../stores/createPictureStore';
import {
  PICTURE_CONTENT_TYPES,
  PICTURE_EXTENSIONS,
  pictureFormatOf,
} from '../stores/pictureFormatOf';

interface PicturesOptions {
  store: PictureStore;
  /** Reads per minute per address, apart from the service's limits. */
  limits: Limits;
}

const UNAVAILABLE: Refused = {
  status: 503,
  refusal: 'pictures_unavailable',
  error: serverError(
    'Pictures cannot be read right now. Please try again shortly.',
    'pictures_unavailable',
  ),
  headers: { 'retry-after': '5' },
};

const FILE = /^([A-Za-z0-9_-]+)\.([a-z]+)$/;

// The addresses the gateway hands out for the pictures it keeps. They need no token, as the
// service's own do not: 128 random bits cannot be guessed, and the browser preview's copies read
// them with no way to add one. What is served is only ever bytes that are a picture, under the
// type they are, so a stored value that is anything else is never handed out.
const plugin: FastifyPluginAsync<PicturesOptions> = async (app, { store, limits }) => {
  app.get('/v1/pictures/:file', async (request, reply) => {
    const admitted = await limits.perMinute(request.ip);
    if (!admitted.ok) return refuseOverLimit(reply, admitted);
    const notFound = () => sendRefused(reply, notFoundRefusal(request.method, request.url));
    const match = FILE.exec((request.params as { file: string }).file);
    if (!match || !PICTURE_ID.test(match[1])) return notFound();
    let stored;
    try {
      stored = await store.get(match[1]);
    } catch {
      return sendRefused(reply, UNAVAILABLE);
    }
    const format = stored ? pictureFormatOf(stored.bytes) : null;
    if (!stored || format === null || PICTURE_EXTENSIONS[format] !== match[2]) return notFound();
    return reply
      .header('content-type', PICTURE_CONTENT_TYPES[format])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `private, max-age=${stored.secondsLeft}`)
      .header('content-length', String(stored.bytes.length))
      .send(stored.bytes);
  });
};

export const picturesPlugin = fp(plugin, { name: 'pictures' });
