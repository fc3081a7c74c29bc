// What the client is told when a request fails before or inside a handler: the schema's, the body
// reader's and Fastify's own errors, each worded as the service words its refusals.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { invalidRequest, serverError, type Refused } from './serviceError';
import { validationRefusal } from '../policy/validationRefusal';

/** The parts of a failed request's error that decide the answer. */
export interface RequestFailure {
  message: string;
  statusCode?: number;
  code?: string;
  validation?: readonly FastifySchemaValidationError[];
  /** The body member a refusal of the body reader is about. */
  param?: string;
}

/** The codes the gateway's own body reader gives its errors. */
export const BODY_ERROR_CODES = {
  invalidJson: 'GATEWAY_INVALID_JSON',
  duplicateMember: 'GATEWAY_DUPLICATE_MEMBER',
  tooDeep: 'GATEWAY_TOO_DEEP',
} as const;

const BODY_REFUSALS: Readonly<Record<string, string | null>> = {
  [BODY_ERROR_CODES.invalidJson]: null,
  [BODY_ERROR_CODES.duplicateMember]: 'duplicate_member',
  [BODY_ERROR_CODES.tooDeep]: 'too_deeply_nested',
};

/** A refusal, and whether the failure was the gateway's own fault (worth an error log). */
export type ErrorRefusal = Refused & { unexpected: boolean };

const expected = (refused: Refused): ErrorRefusal => ({ ...refused, unexpected: false });

export function refusalOfError(error: RequestFailure, bodyLimitBytes: number): ErrorRefusal {
  if (error.validation) {
    const { refusal, error: serviceError } = validationRefusal(error.validation);
    return expected({ status: 400, refusal, error: serviceError });
  }
  if (error.code !== undefined && Object.hasOwn(BODY_REFUSALS, error.code)) {
    return expected({
      status: 400,
      refusal: 'invalid_request',
      error: invalidRequest(error.message, error.param ?? null, BODY_REFUSALS[error.code]),
    });
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return expected({
      status: 413,
      refusal: 'body_too_large',
      error: invalidRequest(
        `The request body is larger than this gateway's limit of ${bodyLimitBytes} bytes.`,
        null,
        'request_too_large',
      ),
    });
  }
  if (status === 415) {
    return expected({
      status: 415,
      refusal: 'invalid_request',
      error: invalidRequest(
        'The request body must be JSON (Content-Type: application/json).',
        null,
        null,
      ),
    });
  }
  if (status >= 400 && status < 500) {
    return expected({
      status,
      refusal: 'invalid_request',
      error: invalidRequest(error.message, null, null),
    });
  }
  return {
    status: 500,
    refusal: 'internal',
    error: serverError('The gateway failed on this request.', 'server_error'),
    unexpected: true,
  };
}

/** The service's 404 for a path or method the gateway does not serve. */
export function notFoundRefusal(method: string, url: string): Refused {
  return {
    status: 404,
    refusal: 'not_found',
    error: invalidRequest(`Invalid URL (${method} ${url.split('?')[0].slice(0, 100)})`, null, null),
  };
}
