// A local stand-in for the AI service: the three endpoints the app uses, pictures served from
// here, and switchable faults. It needs no network and no real key.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { completionBody, imagesBody, modelsBody } from './answers';
import { drawPicture, isPictureId } from './drawPicture';
import { faultReply, type Endpoint, type FaultContext } from './faultReply';
import { DEFAULT_DELAY_MS, readFault, type Fault } from './faults';
import { errorReply, invalidRequest, jsonReply, type Reply } from './reply';
import {
  checkCompletionRequest,
  checkImageRequest,
  type CompletionRequest,
  type ImageRequest,
} from './validateRequest';

export interface AiDevServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  key?: string;
}

export interface RecordedRequest {
  method: string;
  /** The request target as sent, query included. */
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Names and values alternating, in the order they arrived. */
  rawHeaders: string[];
  /** The body as UTF-8 text ("" for none). */
  body: string;
}

export interface AiDevServer {
  /** The versioned API root, ending in "/v1/". */
  baseUrl: string;
  port: number;
  key: string;
  /** Sets the fault for the following API replies; null clears every fault. */
  setFault(fault: Fault | null): void;
  /** Every request except CORS preflights and /__dev/ control calls, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_KEY = 'parlora-dev-key';
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const TRICKLE_PIECES = 30;
const TRICKLE_MS = 3000;
const LOGGED_PATH_LIMIT = 200;
const REDACTED = 'Bearer ***';

const ROUTES: Record<string, { method: 'GET' | 'POST'; endpoint: Endpoint }> = {
  '/v1/completions': { method: 'POST', endpoint: 'completions' },
  '/v1/images/generations': { method: 'POST', endpoint: 'images' },
  '/v1/models': { method: 'GET', endpoint: 'models' },
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Retry-After, X-Request-Id',
};

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Max-Age': '600',
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function redact(request: RecordedRequest): RecordedRequest {
  const headers = { ...request.headers };
  if (headers.authorization !== undefined) headers.authorization = REDACTED;
  const rawHeaders = request.rawHeaders.map((value, i) =>
    i % 2 === 1 && request.rawHeaders[i - 1].toLowerCase() === 'authorization' ? REDACTED : value,
  );
  return { ...request, headers, rawHeaders };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<{ text: string; tooLarge: boolean } | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge }));
    req.on('error', () => resolve(null));
  });
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function safeForLog(path: string): string {
  const clean = path.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > LOGGED_PATH_LIMIT ? `${clean.slice(0, LOGGED_PATH_LIMIT)}...` : clean;
}

export function startAiDevServer(options: AiDevServerOptions = {}): Promise<AiDevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const key = options.key ?? DEFAULT_KEY;
  if (!key) return Promise.reject(new Error('The development server needs a non-empty key'));
  const keyDigest = digest(key);
  const logging = process.env.AI_DEV_SERVER_LOG === '1';
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let serial = 0;
  const serials = new WeakMap<IncomingMessage, number>();
  let ownOrigin = '';
  let fault: Fault | null = null;
  let faultsLeft = 0;
  let picturesExpired = false;

  function setFault(next: Fault | null): void {
    const reading = readFault(next);
    if (!reading.ok) throw new TypeError(reading.message);
    const checked = reading.fault;
    if (checked === null) {
      fault = null;
      faultsLeft = 0;
      picturesExpired = false;
    } else if (checked.kind === 'images-expire') {
      // Lasts until cleared, alongside whatever API fault is set.
      picturesExpired = true;
    } else {
      fault = checked;
      faultsLeft = checked.times ?? 1;
    }
  }

  function takeFault(): Fault | null {
    if (!fault || faultsLeft <= 0) return null;
    const taken = fault;
    faultsLeft -= 1;
    if (faultsLeft === 0) fault = null;
    return taken;
  }

  function wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function originOf(req: IncomingMessage): string {
    const hostHeader = req.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : ownOrigin;
  }

  function send(
    res: ServerResponse,
    reply: Reply,
    options: { trickle?: boolean; head?: boolean } = {},
  ) {
    if (res.destroyed) return;
    res.writeHead(reply.status, {
      ...reply.headers,
      'Content-Length': String(reply.body.length),
    });
    if (options.head) {
      res.end();
      return;
    }
    if (!options.trickle || reply.body.length === 0) {
      res.end(reply.body);
      return;
    }
    res.flushHeaders();
    const pieces = Math.min(TRICKLE_PIECES, reply.body.length);
    const size = Math.ceil(reply.body.length / pieces);
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      const piece = reply.body.subarray(offset, offset + size);
      offset += size;
      if (offset >= reply.body.length) {
        res.end(piece);
        return;
      }
      res.write(piece);
      void wait(TRICKLE_MS / pieces).then(next);
    };
    next();
  }

  function authError(req: IncomingMessage): Reply | null {
    const header = req.headers.authorization;
    const match = header ? /^Bearer +(\S+) *$/i.exec(header) : null;
    if (!match) {
      return errorReply(401, {
        message:
          "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
        type: 'invalid_request_error',
        param: null,
        code: null,
      });
    }
    if (timingSafeEqual(digest(match[1]), keyDigest)) return null;
    // Never repeat the offered key: it may be a real one sent here by mistake.
    return errorReply(401, invalidRequest('Incorrect API key provided.', null, 'invalid_api_key'));
  }

  function bodyError(req: IncomingMessage, text: string): Reply | { value: unknown } {
    const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') {
      const shown = mediaType ? `'${mediaType.slice(0, 60)}'` : 'none';
      return errorReply(
        400,
        invalidRequest(
          `Unsupported content type: ${shown}. This API method only accepts 'application/json' requests.`,
          null,
          'unsupported_content_type',
        ),
      );
    }
    const parsed = tryParse(text);
    if (!parsed.ok) {
      return errorReply(
        400,
        invalidRequest(
          'We could not parse the JSON body of your request. The API expects a JSON payload, but what was sent was not valid JSON.',
          null,
          null,
        ),
      );
    }
    return { value: parsed.value };
  }

  function normalReply(req: IncomingMessage, endpoint: Endpoint, text: string): Reply {
    const unauthorized = authError(req);
    if (unauthorized) return unauthorized;
    if (endpoint === 'models') return jsonReply(200, modelsBody());
    const body = bodyError(req, text);
    if (!('value' in body)) return body;
    if (endpoint === 'completions') {
      const checked = checkCompletionRequest(body.value);
      return checked.ok
        ? jsonReply(200, completionBody(checked.value, serials.get(req) ?? 0))
        : errorReply(400, checked.error);
    }
    const checked = checkImageRequest(body.value);
    return checked.ok
      ? jsonReply(200, imagesBody(checked.value, originOf(req)))
      : errorReply(400, checked.error);
  }

  function faultContext(req: IncomingMessage, endpoint: Endpoint, text: string): FaultContext {
    const parsed = tryParse(text);
    const body: Record<string, unknown> =
      parsed.ok && typeof parsed.value === 'object' && parsed.value !== null
        ? (parsed.value as Record<string, unknown>)
        : {};
    const model = typeof body.model === 'string' ? body.model : null;
    const completion = checkCompletionRequest(body);
    const image = checkImageRequest(body);
    const fallbackCompletion: CompletionRequest = {
      model: model ?? 'text-curie-001',
      prompts: ['Hello'],
      maxTokens: 16,
      n: 1,
      echo: false,
      stop: [],
    };
    const fallbackImage: ImageRequest = {
      prompt: 'Hello',
      n: 1,
      size: 'auto',
      responseFormat: 'url',
    };
    const imageRequest = image.ok ? image.value : fallbackImage;
    return {
      endpoint,
      model,
      n: imageRequest.n,
      origin: originOf(req),
      happy: () => {
        if (endpoint === 'models') return modelsBody();
        if (endpoint === 'images') return imagesBody(imageRequest, originOf(req));
        const request = completion.ok ? completion.value : fallbackCompletion;
        return completionBody(request, serials.get(req) ?? 0);
      },
    };
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, text: string) {
    const route = ROUTES[path];
    if (!route || route.method !== req.method) {
      const refused = authError(req);
      if (refused) return send(res, refused);
      const what = `${req.method} ${path.slice(0, 100)}`;
      if (!route) {
        return send(res, errorReply(404, invalidRequest(`Invalid URL (${what})`, null, null)));
      }
      return send(
        res,
        errorReply(405, invalidRequest(`Invalid method for URL (${what})`, null, null), {
          Allow: route.method,
        }),
      );
    }
    const active = takeFault();
    // 'images-expire' never sits in the API fault slot; the check only narrows the type.
    if (!active || active.kind === 'images-expire') {
      return send(res, normalReply(req, route.endpoint, text));
    }
    await wait(active.delayMs ?? (active.kind === 'delay' ? DEFAULT_DELAY_MS : 0));
    const outcome = faultReply(active.kind, faultContext(req, route.endpoint, text));
    if (outcome.action === 'drop') {
      req.socket.destroy();
      return;
    }
    if (outcome.action === 'reply') return send(res, outcome.reply);
    send(res, normalReply(req, route.endpoint, text), { trickle: outcome.trickle });
  }

  function handlePicture(req: IncomingMessage, res: ServerResponse, path: string) {
    const match = /^\/pictures\/([^/]+)\.png$/.exec(path);
    const id = match?.[1];
    const notFound = (message: string) =>
      send(
        res,
        {
          status: 404,
          headers: { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' },
          body: Buffer.from(message),
        },
        { head: req.method === 'HEAD' },
      );
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, {
        status: 405,
        headers: { 'Content-Type': 'text/plain', Allow: 'GET, HEAD' },
        body: Buffer.from('Pictures are read with GET.'),
      });
    }
    if (!id || !isPictureId(id)) return notFound('No such picture.');
    if (picturesExpired) return notFound('This picture has expired.');
    send(
      res,
      {
        status: 200,
        headers: {
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=31536000, immutable',
        },
        body: drawPicture(id),
      },
      { head: req.method === 'HEAD' },
    );
  }

  function handleDev(req: IncomingMessage, res: ServerResponse, path: string, text: string) {
    const devError = (status: number, message: string) =>
      send(res, errorReply(status, invalidRequest(message, null, null)));
    if (path === '/__dev/fault' && req.method === 'POST') {
      const parsed = tryParse(text);
      if (!parsed.ok) return devError(400, 'The fault must be JSON: {"kind": ..., "times"?: n}');
      const reading = readFault(parsed.value);
      if (!reading.ok) return devError(400, reading.message);
      setFault(reading.fault);
      return send(res, { status: 204, headers: {}, body: Buffer.alloc(0) });
    }
    if (path === '/__dev/fault' && req.method === 'GET') {
      return send(res, jsonReply(200, { fault, remaining: faultsLeft, picturesExpired }));
    }
    if (path === '/__dev/requests' && req.method === 'GET') {
      return send(res, jsonReply(200, requests.map(redact)));
    }
    if (path === '/__dev/reset' && req.method === 'POST') {
      setFault(null);
      requests.length = 0;
      return send(res, { status: 204, headers: {}, body: Buffer.alloc(0) });
    }
    devError(404, `No development route ${req.method} ${path.slice(0, 100)}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    serial += 1;
    serials.set(req, serial);
    res.setHeader('X-Request-Id', `req_${serial}`);
    const target = req.url ?? '/';
    const query = target.indexOf('?');
    const path = query >= 0 ? target.slice(0, query) : target;
    if (logging) {
      res.on('close', () => {
        const status = res.writableFinished ? String(res.statusCode) : 'dropped';
        process.stdout.write(`${req.method} ${safeForLog(path)} ${status}\n`);
      });
    }
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }
    const body = await readBody(req);
    if (!body) return;
    const isDev = path.startsWith('/__dev/');
    if (!isDev) {
      requests.push({
        method: req.method ?? '',
        path: target,
        headers: flatHeaders(req),
        rawHeaders: [...req.rawHeaders],
        body: body.text,
      });
    }
    if (body.tooLarge) {
      return send(
        res,
        errorReply(
          413,
          invalidRequest(`The request body is larger than ${MAX_BODY_BYTES} bytes.`, null, null),
          { Connection: 'close' },
        ),
      );
    }
    if (isDev) return handleDev(req, res, path, body.text);
    if (path.startsWith('/pictures/')) return handlePicture(req, res, path);
    if (path === '/v1' || path.startsWith('/v1/')) return handleApi(req, res, path, body.text);
    send(
      res,
      errorReply(
        404,
        invalidRequest(`Invalid URL (${req.method} ${path.slice(0, 100)})`, null, null),
      ),
    );
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // A handler bug must not take the server down; the client sees a 500.
      if (!res.headersSent && !res.destroyed) {
        send(
          res,
          errorReply(500, {
            message: 'The development server failed on this request.',
            type: 'server_error',
            param: null,
            code: null,
          }),
        );
      } else {
        res.destroy();
      }
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      ownOrigin = `http://${displayHost(host)}:${port}`;
      resolve({
        baseUrl: `${ownOrigin}/v1/`,
        port,
        key,
        setFault,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
