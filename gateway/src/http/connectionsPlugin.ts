import type { Socket } from 'node:net';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import type { ConnectionSettings } from '../settings/settings';

// Sockets held open by clients that send nothing cost a file each, and at the process's file limit
// nobody else gets in. A connection with no request in flight is closed once idle for
// GATEWAY_IDLE_TIMEOUT_MS (before its first request and between kept-alive ones); a request in
// flight is left to the upstream time-out. Headers must arrive within GATEWAY_HEADERS_TIMEOUT_MS,
// and connections beyond GATEWAY_MAX_CONNECTIONS are closed as they arrive.
const plugin: FastifyPluginAsync<ConnectionSettings> = async (app, settings) => {
  const server = app.server;
  server.maxConnections = settings.maxConnections;
  server.headersTimeout = settings.headersTimeoutMs;
  const inFlight = new WeakMap<Socket, number>();
  server.setTimeout(settings.idleTimeoutMs);
  server.on('request', (request: { socket: Socket }, response: NodeJS.EventEmitter) => {
    const socket = request.socket;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => inFlight.set(socket, (inFlight.get(socket) ?? 1) - 1));
  });
  // With a listener here, Node leaves the decision to it instead of destroying every socket.
  server.on('timeout', (socket: Socket) => {
    if (!inFlight.get(socket)) socket.destroy();
  });
};

export const connectionsPlugin = fp(plugin, { name: 'connections' });
