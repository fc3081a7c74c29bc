// One request from arrival to reply: numbering, CORS, the body, the record, then the route.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiRoute } from './apiRoute';
import { faultSwitchRoute } from './faultSwitchRoute';
import { picturesRoute } from './picturesRoute';
import { REPORTS_PATH, reportsRoute } from './reportsRoute';
import { errorReply, invalidRequest } from './reply';
import { flatHeaders, MAX_BODY_BYTES, readBody } from './requestBody';
import { sendReply } from './sendReply';
import type { ServerState } from './ServerState';

const LOGGED_PATH_LIMIT = 200;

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

function safeForLog(path: string): string {
  const clean = path.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > LOGGED_PATH_LIMIT ? `${clean.slice(0, LOGGED_PATH_LIMIT)}...` : clean;
}

/** One line per request once it is over: method, path, status. */
function logWhenDone(req: IncomingMessage, res: ServerResponse, path: string): void {
  res.on('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : 'dropped';
    process.stdout.write(`${req.method} ${safeForLog(path)} ${status}\n`);
  });
}

export async function handleRequest(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  logging: boolean,
): Promise<void> {
  res.setHeader('X-Request-Id', `req_${state.number(req)}`);
  const target = req.url ?? '/';
  const query = target.indexOf('?');
  const path = query >= 0 ? target.slice(0, query) : target;
  if (logging) logWhenDone(req, res, path);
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
  if (!isDev) state.requests.push(record(req, target, body.text));
  if (body.tooLarge)
    return refuse(state, res, 413, `The request body is larger than ${MAX_BODY_BYTES} bytes.`);
  if (isDev) return faultSwitchRoute(state, req, res, path, body.text);
  if (path.startsWith('/pictures/')) return picturesRoute(state, req, res, path);
  if (path === REPORTS_PATH) return reportsRoute(state, req, res, target, body.text);
  if (path === '/v1' || path.startsWith('/v1/')) return apiRoute(state, req, res, path, body.text);
  refuse(state, res, 404, `Invalid URL (${req.method} ${path.slice(0, 100)})`);
}

function record(req: IncomingMessage, target: string, text: string) {
  return {
    method: req.method ?? '',
    path: target,
    headers: flatHeaders(req),
    rawHeaders: [...req.rawHeaders],
    body: text,
  };
}

function refuse(state: ServerState, res: ServerResponse, status: 404 | 413, message: string): void {
  // A body too large to read leaves the connection in an unknown state: it is not reused.
  const headers: Record<string, string> = status === 413 ? { Connection: 'close' } : {};
  sendReply(state, res, errorReply(status, invalidRequest(message, null, null), headers));
}
