import type { FastifyReply } from 'fastify';

import { freshState } from './gatewayRequest';

/** The service's error object: every member present, `param` and `code` null when unknown. */
export interface ServiceError {
  message: string;
  type: string;
  param: string | null;
  code: string | null;
}

/** Why the gateway answered itself rather than forwarding; a metric label and a log field. */
export type Refusal =
  | 'token'
  | 'policy'
  | 'invalid_request'
  | 'body_too_large'
  | 'not_found'
  | 'rate_limit'
  | 'budget'
  | 'limits_unavailable'
  | 'upstream_unreachable'
  | 'upstream_timeout'
  | 'upstream_reply_withheld'
  | 'client_closed'
  | 'internal';

export function invalidRequest(
  message: string,
  param: string | null,
  code: string | null,
): ServiceError {
  return { message, type: 'invalid_request_error', param, code };
}

export function serverError(message: string, code: string): ServiceError {
  return { message, type: 'server_error', param: null, code };
}

/** Sends the gateway's own refusal in the service's error shape and notes why for logs and metrics. */
export function refuse(
  reply: FastifyReply,
  status: number,
  refusal: Refusal,
  error: ServiceError,
  headers: Record<string, string> = {},
): FastifyReply {
  // Errors before routing arrive without the state the first hook sets.
  reply.request.gateway ??= freshState();
  reply.request.gateway.refusal = refusal;
  return reply
    .code(status)
    .headers({ ...headers, 'content-type': 'application/json' })
    .send({ error });
}
