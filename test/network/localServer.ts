import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { writeAppSettings } from '../appSettings';
import { SERVICE_KEY } from '../secrets/testKeys';

export interface RecordedRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

export interface LocalServer {
  /** The origin, e.g. http://127.0.0.1:40000 */
  origin: string;
  /** The versioned API root the app's settings point at. */
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with a free port, recording every request it receives. */
export async function startServer(handler: Handler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body,
      });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The error object the service sends, echoing a masked key the way it does for a refused one. */
export function serviceError(type: string, code: string | number | null): { error: object } {
  return {
    error: {
      message: `Incorrect API key provided: sk-...****${SERVICE_KEY.slice(-4)}.`,
      type,
      param: null,
      code,
    },
  };
}

/** Points the app's settings at a test server; the key is the service-shaped one unless given. */
export function configure(extra: Record<string, unknown>): void {
  writeAppSettings({ aiServiceKey: SERVICE_KEY, ...extra });
}

/** Header names in the order they came on the wire. */
export function headerNames(request: RecordedRequest): string[] {
  return request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
}

export function header(request: RecordedRequest, name: string): string | undefined {
  const i = headerNames(request).indexOf(name.toLowerCase());
  return i < 0 ? undefined : request.rawHeaders[2 * i + 1];
}
