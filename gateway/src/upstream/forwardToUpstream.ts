// One request to the AI service under a time-out that covers the whole reply, body included.
import { PassThrough } from 'node:stream';

import { Agent, type Dispatcher } from 'undici';

import type { Cancel } from './Cancel';
import { decodersOf, readReplyBody } from './readReplyBody';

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
   * The call's one cancel: the caller's when the client has gone, the time-out here ends it too
   * (one per call rather than one each).
   */
  abort: Cancel;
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

interface Target {
  origin: string;
  path: string;
}

// The few addresses the gateway calls (its settings' base and fixed paths), parsed once each.
const targets = new Map<string, Target>();
const MAX_TARGETS = 64;

function targetOf(url: string): Target {
  let target = targets.get(url);
  if (!target) {
    const parsed = new URL(url);
    target = { origin: parsed.origin, path: `${parsed.pathname}${parsed.search}` };
    if (targets.size >= MAX_TARGETS) targets.clear();
    targets.set(url, target);
  }
  return target;
}

type Failure = Extract<UpstreamOutcome, { ok: false }>['failure'];

/**
 * The call through undici's dispatcher with a handler of its own: the reply's chunks are collected
 * as they arrive, with no response stream, no parsed header object and no signal wiring of undici's
 * per call. An encoded reply (the service was asked for identity) goes through the decoders.
 */
export function forwardToUpstream(request: UpstreamRequest): Promise<UpstreamOutcome> {
  const { abort, maxReplyBytes } = request;
  const { origin, path } = targetOf(request.url);
  const headers: Record<string, string> = {
    authorization: `Bearer ${request.key}`,
    'accept-encoding': 'identity',
  };
  if (request.contentType) headers['content-type'] = request.contentType;
  if (request.accept) headers.accept = request.accept;
  return new Promise((resolve) => {
    let unhook: (() => void) | undefined;
    let settled = false;
    let timedOut = false;
    let cut: ((reason: Error) => void) | null = null;
    let status = 0;
    const passed: Record<string, string> = {};
    const chunks: Buffer[] = [];
    let size = 0;
    // Set when the reply came encoded: its bytes go on to the decoders instead.
    let encoded: PassThrough | null = null;
    const settle = (outcome: UpstreamOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unhook?.();
      if (!outcome.ok) cut?.(new Error(outcome.failure));
      resolve(outcome);
    };
    const fail = (failure: Failure) => settle({ ok: false, failure });
    const onAbort = () => fail(timedOut ? 'timeout' : 'cancelled');
    const timer = setTimeout(() => {
      timedOut = true;
      abort.cancel();
    }, request.timeoutMs);
    unhook = abort.onCancel(onAbort);
    if (settled) return;
    const handler: Dispatcher.DispatchHandler = {
      onConnect(cancel) {
        cut = cancel;
        if (settled) cancel(new Error('settled'));
      },
      onHeaders(statusCode, rawHeaders) {
        // An informational reply comes before the real one.
        if (statusCode < 200) return true;
        status = statusCode;
        let contentEncoding: string | undefined;
        let contentLength: string | undefined;
        for (let i = 0; i < rawHeaders.length; i += 2) {
          const name = rawHeaders[i].toString('latin1').toLowerCase();
          const value = rawHeaders[i + 1].toString('latin1');
          if (name === 'content-encoding') {
            contentEncoding =
              contentEncoding === undefined ? value : `${contentEncoding}, ${value}`;
          } else if (name === 'content-length') {
            contentLength = value;
          } else if (PASSED_HEADERS.includes(name) && passed[name] === undefined) {
            passed[name] = value;
          }
        }
        const decoders = decodersOf(contentEncoding);
        if (decoders === null) {
          fail('undecodable');
          return false;
        }
        const declared = Number(contentLength);
        if (Number.isFinite(declared) && declared > maxReplyBytes) {
          fail('too_large');
          return false;
        }
        if (decoders.length > 0) {
          const source = new PassThrough();
          encoded = source;
          readReplyBody(source, { 'content-encoding': contentEncoding }, maxReplyBytes).then(
            (read) =>
              settle(
                read.ok ? { ok: true, reply: { status, headers: passed, body: read.body } } : read,
              ),
            () => fail('unreachable'),
          );
        }
        return true;
      },
      onData(chunk) {
        if (settled) return false;
        if (encoded) {
          encoded.write(chunk);
          return true;
        }
        size += chunk.length;
        if (size > maxReplyBytes) {
          fail('too_large');
          return false;
        }
        chunks.push(chunk);
        return true;
      },
      onComplete() {
        if (encoded) {
          encoded.end();
          return;
        }
        const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
        settle({ ok: true, reply: { status, headers: passed, body } });
      },
      onError() {
        encoded?.destroy();
        fail(timedOut ? 'timeout' : abort.cancelled ? 'cancelled' : 'unreachable');
      },
    };
    dispatcher.dispatch(
      {
        origin,
        path,
        method: request.method,
        headers,
        body: request.body ?? undefined,
        // The one timer above covers the whole exchange.
        headersTimeout: 0,
        bodyTimeout: 0,
      },
      handler,
    );
  });
}
