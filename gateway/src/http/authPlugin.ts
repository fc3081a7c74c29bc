import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { bearerToken } from './bearerToken';
import type { Limits } from '../stores/createLimits';
import { endpointOf } from './gatewayRequest';
import { refuseOverLimit } from './refuseOverLimit';
import { refuse } from './refuse';
import { clientLeft } from './requestStatePlugin';
import { invalidRequest } from './serviceError';
import { createTokenCheck, tokenHash } from './tokenCheck';

interface AuthOptions {
  tokens: readonly string[];
  /** Refused tokens count here, apart from the request limits. */
  authFailures: Limits;
}

const plugin: FastifyPluginAsync<AuthOptions> = async (app, { tokens, authFailures }) => {
  const accepted = createTokenCheck(tokens);
  // An accepted token's hash is worked out once; it is looked up only after the constant-time
  // check has passed, so the lookup tells a guesser nothing.
  const knownHashes = new Map(tokens.map((token) => [token, tokenHash(token)]));
  app.addHook('onRequest', async (request, reply) => {
    if (!endpointOf(request)) return;
    const token = bearerToken(request.headers.authorization);
    const good = token !== undefined && accepted(token);
    if (!good) {
      // A refused token counts against its address's failure limit, on even where the request
      // limits are off, and one over it learns nothing about the token it tried.
      const address = await authFailures.perMinute(request.ip);
      if (clientLeft(request, reply)) return reply;
      if (!address.ok) return refuseOverLimit(reply, address);
    }
    if (token === undefined) {
      return refuse(
        reply,
        401,
        'token',
        invalidRequest(
          "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
          null,
          null,
        ),
      );
    }
    request.gateway.tokenHash = (good && knownHashes.get(token)) || tokenHash(token);
    if (!good) {
      // The offered token is never repeated: it may be a real key sent here by mistake.
      return refuse(
        reply,
        401,
        'token',
        invalidRequest('Incorrect API key provided.', null, 'invalid_api_key'),
      );
    }
  });
};

export const authPlugin = fp(plugin, { name: 'auth' });
