import type { FastifyReply } from 'fastify';

import { freshState } from './gatewayRequest';
import type { Refusal, Refused, ServiceError } from './serviceError';

/** Sends the gateway's own refusal in the service's error shape and notes why for logs and metrics. */
export function refuse(
  reply: FastifyReply,
  status: number,
  refusal: Refusal,
  error: ServiceError,
  headers: Readonly<Record<string, string>> = {},
): FastifyReply {
  // Errors before routing arrive without the state the first hook sets.
  reply.request.gateway ??= freshState();
  reply.request.gateway.refusal = refusal;
  return reply
    .code(status)
    .headers({ ...headers, 'content-type': 'application/json' })
    .send({ error });
}

/** `refuse` for a refusal built as data. */
export function sendRefused(reply: FastifyReply, refused: Refused): FastifyReply {
  return refuse(reply, refused.status, refused.refusal, refused.error, refused.headers);
}
