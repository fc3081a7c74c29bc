import assert from 'node:assert/strict';

import type { GatewayReply } from './startGateway';

/** The reply is the service's error object with this status (and code, when given). */
export function assertServiceError(reply: GatewayReply, status: number, code?: string | null) {
  assert.equal(reply.status, status, reply.text);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
  const body = reply.json() as { error: Record<string, unknown> };
  assert.deepEqual(Object.keys(body), ['error']);
  assert.deepEqual(Object.keys(body.error).sort(), ['code', 'message', 'param', 'type']);
  assert.equal(typeof body.error.message, 'string');
  assert.equal(typeof body.error.type, 'string');
  if (code !== undefined) assert.equal(body.error.code, code);
  return body.error;
}
