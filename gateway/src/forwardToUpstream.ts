// One request to the AI service under a time-out that covers the whole reply, body included.

export interface UpstreamRequest {
  method: 'GET' | 'POST';
  url: string;
  key: string;
  body: Buffer | null;
  contentType: string | undefined;
  accept: string | undefined;
  timeoutMs: number;
  /** Aborts the call when the client has gone. */
  cancel: AbortSignal;
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type UpstreamOutcome =
  | { ok: true; reply: UpstreamReply }
  | { ok: false; failure: 'unreachable' | 'timeout' | 'cancelled' };

// What the app and the service's clients read from a reply; the rest (cookies, hop-by-hop,
// the service's account details) stays behind.
const PASSED_HEADERS = ['content-type', 'retry-after', 'x-request-id', 'cache-control'];

export async function forwardToUpstream(request: UpstreamRequest): Promise<UpstreamOutcome> {
  const timeout = AbortSignal.timeout(request.timeoutMs);
  const signal = AbortSignal.any([timeout, request.cancel]);
  const headers: Record<string, string> = { authorization: `Bearer ${request.key}` };
  if (request.contentType) headers['content-type'] = request.contentType;
  if (request.accept) headers.accept = request.accept;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === null ? undefined : new Uint8Array(request.body),
      redirect: 'manual',
      signal,
    });
    const body = Buffer.from(await response.arrayBuffer());
    const passed: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = response.headers.get(name);
      if (value !== null) passed[name] = value;
    }
    return { ok: true, reply: { status: response.status, headers: passed, body } };
  } catch {
    if (request.cancel.aborted) return { ok: false, failure: 'cancelled' };
    if (timeout.aborted) return { ok: false, failure: 'timeout' };
    return { ok: false, failure: 'unreachable' };
  }
}
