import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { jsonShapeProblem } from './jsonShapeProblem';
import { BODY_ERROR_CODES } from './refusalOfError';

// The app's bodies are three levels deep at most; the service's own schemas reach four.
export const MAX_BODY_DEPTH = 10;

function bodyError(code: string, message: string, param?: string): FastifyError {
  const error = new Error(message) as FastifyError & { param?: string };
  error.statusCode = 400;
  error.code = code;
  if (param !== undefined) error.param = param;
  return error;
}

// JSON is the only body the gateway reads. The bytes are kept, so that a body the policy lets
// through unchanged goes on as the client sent it, and refused before any policy when its members
// are ambiguous or nested past reason.
const plugin: FastifyPluginAsync = async (app) => {
  app.decorateRequest('rawBody', null);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    request.rawBody = raw;
    const text = raw.toString('utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(
        bodyError(
          BODY_ERROR_CODES.invalidJson,
          'We could not parse the JSON body of your request.',
        ),
        undefined,
      );
    }
    const shape = jsonShapeProblem(text, MAX_BODY_DEPTH);
    if (shape?.problem === 'duplicate') {
      const shown = shape.member.slice(0, 100);
      return done(
        bodyError(
          BODY_ERROR_CODES.duplicateMember,
          `The member '${shown}' appears more than once in the request body.`,
          shown,
        ),
        undefined,
      );
    }
    if (shape?.problem === 'depth') {
      return done(
        bodyError(
          BODY_ERROR_CODES.tooDeep,
          `The request body is nested deeper than ${MAX_BODY_DEPTH} levels.`,
        ),
        undefined,
      );
    }
    done(null, value);
  });
};

export const jsonBodyPlugin = fp(plugin, { name: 'json-body' });
