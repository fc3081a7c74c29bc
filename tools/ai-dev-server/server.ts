// A local stand-in for the AI service: the three endpoints the app uses, pictures served from
// here, and switchable faults. It needs no network and no real key. The routes live in their own
// modules (apiRoute with one module per endpoint, picturesRoute, faultSwitchRoute) over one
// ServerState.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceApi } from './apiRoute';
import type { Fault } from './faults';
import { handleRequest } from './handleRequest';
import { errorReply } from './reply';
import { sendReply } from './sendReply';
import { ServerState, type RecordedRequest } from './ServerState';

export type { ServiceApi } from './apiRoute';
export type { RecordedRequest } from './ServerState';

export interface AiDevServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  key?: string;
  /** "2023" (the default): the service the app was made for; "2026": the service of today. */
  api?: ServiceApi;
}

export interface AiDevServer {
  /** The versioned API root, ending in "/v1/". */
  baseUrl: string;
  port: number;
  key: string;
  api: ServiceApi;
  /** Sets the fault for the following API replies; null clears every fault. */
  setFault(fault: Fault | null): void;
  /** Every request except CORS preflights and /__dev/ control calls, oldest first. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_KEY = 'parlora-dev-key-local';

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** A handler bug must not take the server down; the client sees a 500. */
function failed(state: ServerState, res: ServerResponse): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  sendReply(
    state,
    res,
    errorReply(500, {
      message: 'The development server failed on this request.',
      type: 'server_error',
      param: null,
      code: null,
    }),
  );
}

export function startAiDevServer(options: AiDevServerOptions = {}): Promise<AiDevServer> {
  const host = options.host ?? DEFAULT_HOST;
  const key = options.key ?? DEFAULT_KEY;
  if (!key) return Promise.reject(new Error('The development server needs a non-empty key'));
  const api = options.api ?? '2023';
  const state = new ServerState(key, api);
  const logging = process.env.AI_DEV_SERVER_LOG === '1';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    handleRequest(state, req, res, logging).catch(() => failed(state, res));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      state.ownOrigin = `http://${displayHost(host)}:${port}`;
      resolve({
        baseUrl: `${state.ownOrigin}/v1/`,
        port,
        key,
        api,
        setFault: (fault) => state.faults.set(fault),
        requests: state.requests,
        close: () =>
          new Promise<void>((done) => {
            state.clearTimers();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
