import type { Socket } from 'node:net';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { freshState, type GatewayRequestState } from './gatewayRequest';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs `listener` once for each request whose client leaves before its reply is written. */
    whenClientLeaves(listener: (request: FastifyRequest) => void): void;
  }
}

/**
 * Whether the request's client has gone; if so the reply is given up, so that nothing more is
 * done for it. Every stage that waits (moderation, Redis) asks before it sends anything on.
 */
export function clientLeft(request: FastifyRequest, reply: FastifyReply): boolean {
  if (!request.gateway.clientGone) return false;
  if (!reply.sent) reply.hijack();
  return true;
}

interface SocketTurn {
  /** The request has its reply written or its client has gone. */
  done: boolean;
  /** Requests pipelined behind it, waiting for it to be done. */
  waiting: (() => void)[] | null;
  /** A reply on this socket said it closes the connection: nothing behind it is served. */
  closing: boolean;
}

// Every request starts with a fresh state that the plugins after this one fill in.
const plugin: FastifyPluginAsync = async (app) => {
  const leaving: ((request: FastifyRequest) => void)[] = [];
  app.decorate('whenClientLeaves', (listener: (request: FastifyRequest) => void) => {
    leaving.push(listener);
  });
  // Node parses and hands on requests pipelined behind one still in flight. Those wait here for
  // the one before them, so that once a reply closes the connection (a malformed body, say) the
  // requests behind it are never served: they could otherwise reach the service unanswered.
  const latest = new WeakMap<Socket, SocketTurn>();
  const turnOf = new WeakMap<object, SocketTurn>();

  // Set afresh by the first hook of every request; the decoration only declares the slot.
  app.decorateRequest('gateway', null as unknown as GatewayRequestState);
  app.addHook('onRequest', async (request, reply) => {
    const state = freshState();
    request.gateway = state;
    // Attached on arrival: a client that leaves while its request waits (for a body, Redis or
    // moderation) is known at once, and its request goes no further.
    const response = reply.raw;
    const turn: SocketTurn = { done: false, waiting: null, closing: false };
    const settle = () => {
      turn.done = true;
      for (const next of turn.waiting ?? []) next();
      turn.waiting = null;
    };
    response.once('finish', settle);
    response.once('close', () => {
      settle();
      if (response.writableFinished || state.clientGone) return;
      state.clientGone = true;
      state.abort.cancel();
      for (const listener of leaving) listener(request);
    });
    const socket = request.raw.socket;
    const before = latest.get(socket);
    latest.set(socket, turn);
    turnOf.set(request.raw, turn);
    if (before) {
      if (!before.done) await new Promise<void>((next) => (before.waiting ??= []).push(next));
      if (before.closing) {
        turn.closing = true;
        // Never served, so never counted as a client that left either.
        state.clientGone = true;
        reply.hijack();
        socket.destroy();
      }
    }
  });
  app.addHook('onSend', async (request, reply) => {
    if (closing) reply.header('connection', 'close');
    if (String(reply.getHeader('connection')).toLowerCase() === 'close') {
      const turn = turnOf.get(request.raw);
      if (turn) turn.closing = true;
    }
  });
  // Once the gateway is closing, each reply ends its connection: a client's kept-alive connection
  // would otherwise hold the close open until the client lets go of it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
};

export const requestStatePlugin = fp(plugin, { name: 'request-state' });
