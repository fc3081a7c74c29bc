// One request to the AI service under a time-out that covers the whole reply, body included.
import { Agent, request as undiciRequest } from 'undici';

import { readReplyBody } from './readReplyBody';

export interface UpstreamRequest {
  method: 'GET' | 'POST';
  url: string;
  key: string;
  body: Buffer | null;
  contentType: string | undefined;
  accept: string | undefined;
  timeoutMs: number;
  /** A reply body longer than this is cut off. */
  maxReplyBytes: number;
  /**
   * The call's one controller: the caller aborts it when the client has gone, the time-out here
   * aborts it too (one controller per call rather than one each: they are not free).
   */
  abort: AbortController;
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type UpstreamOutcome =
  | { ok: true; reply: UpstreamReply }
  | {
      ok: false;
      failure: 'unreachable' | 'timeout' | 'cancelled' | 'too_large' | 'undecodable';
    };

// What the app and the service's clients read from a reply; the rest (cookies, hop-by-hop,
// the service's account details) stays behind.
const PASSED_HEADERS = ['content-type', 'retry-after', 'x-request-id', 'cache-control'];

// One connection pool for every call, kept alive between them: a new connection per request
// would add a handshake to each.
const dispatcher = new Agent({ keepAliveTimeout: 10_000, connections: 256 });

export async function forwardToUpstream(request: UpstreamRequest): Promise<UpstreamOutcome> {
  // A plain timer rather than AbortSignal.timeout, whose signals cost far more to make.
  const { abort } = request;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  // Without it any encoding is acceptable, and the checks would read compressed bytes.
  const headers: Record<string, string> = {
    authorization: `Bearer ${request.key}`,
    'accept-encoding': 'identity',
  };
  if (request.contentType) headers['content-type'] = request.contentType;
  if (request.accept) headers.accept = request.accept;
  try {
    const response = await undiciRequest(request.url, {
      method: request.method,
      headers,
      body: request.body ?? undefined,
      signal: abort.signal,
      dispatcher,
      // The one timer above covers the whole exchange.
      headersTimeout: 0,
      bodyTimeout: 0,
    });
    const read = await readReplyBody(response.body, response.headers, request.maxReplyBytes);
    if (!read.ok) {
      abort.abort();
      return read;
    }
    const { body } = read;
    const passed: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = response.headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    return { ok: true, reply: { status: response.statusCode, headers: passed, body } };
  } catch {
    if (timedOut) return { ok: false, failure: 'timeout' };
    if (abort.signal.aborted) return { ok: false, failure: 'cancelled' };
    return { ok: false, failure: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}
