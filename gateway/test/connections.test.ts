import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from './helpers/devServer';
import { CLIENT_TOKEN, startGateway, type TestGateway } from './helpers/startGateway';

let upstream: DevServer;
let gateway: TestGateway | undefined;
const sockets: Socket[] = [];

before(async () => {
  upstream = await startDevServer();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await gateway?.close();
  gateway = undefined;
});
after(() => upstream?.close());

async function withGateway(env: Record<string, string>): Promise<TestGateway> {
  gateway = await startGateway(upstream.baseUrl, env);
  return gateway;
}

/** A raw connection to the gateway, and a promise of when it closes (ms after opening). */
async function open(g: TestGateway): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { port } = new URL(g.origin);
  const socket = connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  socket.on('error', () => undefined);
  const opened = performance.now();
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now() - opened)),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, closed };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms)),
  ]);

const request = (path: string) =>
  `GET ${path} HTTP/1.1\r\nHost: gateway\r\nAuthorization: Bearer ${CLIENT_TOKEN}\r\n\r\n`;

// A time-out that does not hold would hang a test rather than fail it, hence a limit on each.
const LIMIT = { timeout: 15_000 };

describe('client connections', () => {
  it('are closed when they send nothing', LIMIT, async () => {
    const g = await withGateway({ GATEWAY_IDLE_TIMEOUT_MS: '300' });
    const { closed } = await open(g);
    const ms = await within(closed, 3000);
    assert.notEqual(ms, 'still open');
  });

  it('are closed when idle after a kept-alive reply', LIMIT, async () => {
    const g = await withGateway({ GATEWAY_IDLE_TIMEOUT_MS: '300' });
    const { socket, closed } = await open(g);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.write(request('/v1/models'));
    assert.notEqual(await within(closed, 3000), 'still open');
    assert.match(received, /^HTTP\/1\.1 200 /);
  });

  it('are closed when their headers trickle past the header time-out', LIMIT, async () => {
    const g = await withGateway({
      GATEWAY_IDLE_TIMEOUT_MS: '400',
      GATEWAY_HEADERS_TIMEOUT_MS: '500',
    });
    const { socket, closed } = await open(g);
    socket.write('GET /v1/models HTTP/1.1\r\n');
    const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 150);
    try {
      assert.notEqual(await within(closed, 4000), 'still open');
    } finally {
      clearInterval(drip);
    }
  });

  it('stay open while their request waits on the service', LIMIT, async () => {
    const g = await withGateway({ GATEWAY_IDLE_TIMEOUT_MS: '300' });
    await upstream.setFault({ kind: 'delay', delayMs: 1200 });
    const reply = await g.call('GET', '/v1/models');
    assert.equal(reply.status, 200);
  });

  it('beyond the cap are closed as they arrive', LIMIT, async () => {
    const g = await withGateway({ GATEWAY_MAX_CONNECTIONS: '3', GATEWAY_IDLE_TIMEOUT_MS: '60000' });
    const held = await Promise.all([open(g), open(g), open(g)]);
    const extra = await open(g);
    assert.notEqual(await within(extra.closed, 2000), 'still open');
    for (const { closed } of held) assert.equal(await within(closed, 100), 'still open');
    // Once one lets go, a new client gets in.
    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await open(g);
    let received = '';
    next.socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    next.socket.write(request('/v1/models'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.match(received, /^HTTP\/1\.1 200 /);
  });
});
