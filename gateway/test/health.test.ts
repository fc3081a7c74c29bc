import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from './helpers/devServer';
import { ADMIN_TOKEN, startGateway, type TestGateway } from './helpers/startGateway';
import { UNCHECKED_UP } from './helpers/healthDetail';

let upstream: DevServer;
let gateway: TestGateway;

before(async () => {
  upstream = await startDevServer();
  gateway = await startGateway(upstream.baseUrl, { GATEWAY_HEALTH_PROBE_MS: '5000' });
});
after(async () => {
  await gateway?.close();
  await upstream?.close();
});

const serviceCalls = async () =>
  (await upstream.requests()).filter((r) => r.path === '/v1/models').length;

describe('/healthz', () => {
  it('calls the service at most once or twice for 200 requests', async () => {
    await upstream.reset();
    const first = await Promise.all(
      Array.from({ length: 100 }, () => gateway.call('GET', '/healthz', { token: null })),
    );
    const then = [];
    for (let i = 0; i < 100; i += 1) then.push(await gateway.call('GET', '/healthz'));
    for (const reply of [...first, ...then]) {
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json(), { status: 'ok' });
    }
    const calls = await serviceCalls();
    assert.ok(calls >= 1 && calls <= 2, `${calls} calls to the service`);
  });

  it('gives the deployer the detail of the same probe', async () => {
    await upstream.reset();
    const reply = await gateway.call('GET', '/healthz', { token: ADMIN_TOKEN });
    assert.deepEqual(reply.json(), {
      status: 'ok',
      upstream: { reachable: true, status: 200, ...UNCHECKED_UP },
      redis: { used: false },
    });
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    assert.ok((await serviceCalls()) <= 1);
  });
});
