import type { ExchangeOutcome } from './Exchange';
import type { UpstreamReply } from './forwardToUpstream';

/** A 200 of the gateway's own writing in place of the service's, which keeps its request id. */
export function translatedReply(value: unknown, from: UpstreamReply): ExchangeOutcome {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const requestId = from.headers['x-request-id'];
  if (requestId) headers['x-request-id'] = requestId;
  return { ok: true, reply: { status: 200, headers, body: Buffer.from(JSON.stringify(value)) } };
}
