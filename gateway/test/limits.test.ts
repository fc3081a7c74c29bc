import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import {
  ADMIN_TOKEN,
  CLIENT_TOKEN,
  OLD_CLIENT_TOKEN,
  startGateway,
  type GatewayReply,
  type TestGateway,
} from './helpers/startGateway';

let upstream: DevServer;
let gateway: TestGateway | undefined;

before(async () => {
  upstream = await startDevServer();
});
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
});
after(() => upstream?.close());

async function withGateway(env: Record<string, string>): Promise<TestGateway> {
  gateway = await startGateway(upstream.baseUrl, env);
  return gateway;
}

interface Asked {
  from?: string;
  token?: string | null;
}

const models = (g: TestGateway, { from, token }: Asked = {}) =>
  g.call('GET', '/v1/models', { token, headers: from ? { 'x-forwarded-for': from } : {} });

const pictures = (g: TestGateway, n: number, { from, token }: Asked = {}) =>
  g.call('POST', '/v1/images/generations', {
    token,
    body: { prompt: 'a fox', n, size: '256x256' },
    headers: from ? { 'x-forwarded-for': from } : {},
  });

const completion = (g: TestGateway, { from, token }: Asked = {}) =>
  g.call('POST', '/v1/completions', {
    token,
    body: { model: 'text-curie-001', prompt: 'hi', max_tokens: 5 },
    headers: from ? { 'x-forwarded-for': from } : {},
  });

function retryAfter(reply: GatewayReply): number {
  const value = reply.headers.get('retry-after') ?? '';
  assert.match(value, /^[1-9]\d*$/, 'Retry-After is a whole number of seconds');
  return Number(value);
}

function secondsToUtcMidnight(): number {
  const now = new Date();
  return (
    (Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1) - now.getTime()) / 1000
  );
}

function assertRateLimited(reply: GatewayReply) {
  assertServiceError(reply, 429, 'rate_limit_exceeded');
  // The minute began with the test's first request, moments ago.
  assert.ok(retryAfter(reply) > 30 && retryAfter(reply) <= 60, `${retryAfter(reply)}`);
}

function assertOverBudget(reply: GatewayReply) {
  assertServiceError(reply, 429, 'daily_budget_exceeded');
  assert.ok(Math.abs(retryAfter(reply) - secondsToUtcMidnight()) < 5, 'renews at midnight UTC');
}

describe('requests per minute', () => {
  it('count every request from an address; refused tokens have a count of their own', async () => {
    const g = await withGateway({ GATEWAY_ADDRESS_PER_MINUTE: '2' });
    assertServiceError(await models(g, { token: 'guess-1' }), 401);
    assert.equal((await models(g)).status, 200);
    assert.equal((await models(g)).status, 200);
    assertRateLimited(await models(g));
  });

  it('count a token across addresses, each token apart', async () => {
    const g = await withGateway({
      GATEWAY_TOKEN_PER_MINUTE: '2',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    assert.equal((await models(g, { from: '203.0.113.1' })).status, 200);
    assert.equal((await models(g, { from: '203.0.113.2' })).status, 200);
    assertRateLimited(await models(g, { from: '203.0.113.3' }));
    assert.equal((await models(g, { token: OLD_CLIENT_TOKEN })).status, 200);
  });

  it('take the client address from a trusted proxy only', async () => {
    const trusting = await withGateway({
      GATEWAY_ADDRESS_PER_MINUTE: '1',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    assert.equal((await models(trusting, { from: '203.0.113.1' })).status, 200);
    assert.equal((await models(trusting, { from: '203.0.113.2' })).status, 200);
    assertRateLimited(await models(trusting, { from: '203.0.113.1' }));
    await trusting.close();

    // An IPv6 client is one /64: the addresses inside it are one client's to pick from.
    const ipv6 = await withGateway({
      GATEWAY_ADDRESS_PER_MINUTE: '1',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    assert.equal((await models(ipv6, { from: '2001:db8:1:2::1' })).status, 200);
    assertRateLimited(await models(ipv6, { from: '2001:db8:1:2:ffff:0:0:7' }));
    assertRateLimited(await models(ipv6, { from: '2001:0db8:0001:0002:abcd::' }));
    assert.equal((await models(ipv6, { from: '2001:db8:1:3::1' })).status, 200);
    // An IPv4 address in IPv6 form is that IPv4 address.
    assert.equal((await models(ipv6, { from: '198.51.100.9' })).status, 200);
    assertRateLimited(await models(ipv6, { from: '::ffff:198.51.100.9' }));
    await ipv6.close();

    // Without the setting, or from a sender that is not the named proxy, a client cannot pick a
    // fresh address for each request.
    for (const env of [{}, { GATEWAY_TRUST_PROXY: '10.9.8.7' }] as Record<string, string>[]) {
      const direct = await withGateway({ GATEWAY_ADDRESS_PER_MINUTE: '1', ...env });
      assert.equal((await models(direct, { from: '203.0.113.1' })).status, 200);
      assertRateLimited(await models(direct, { from: '203.0.113.2' }));
      await direct.close();
    }
  });
});

describe('daily budgets', () => {
  it('count pictures and completions apart, per address', async () => {
    const g = await withGateway({
      GATEWAY_ADDRESS_DAILY_PICTURES: '18',
      GATEWAY_ADDRESS_DAILY_COMPLETIONS: '2',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    const phone = { from: '198.51.100.7' };
    assert.equal((await pictures(g, 9, phone)).status, 200);
    assert.equal((await pictures(g, 9, phone)).status, 200);
    assertOverBudget(await pictures(g, 1, phone));
    assert.equal((await completion(g, phone)).status, 200);
    assert.equal((await completion(g, phone)).status, 200);
    assertOverBudget(await completion(g, phone));
    // Another phone has its own.
    assert.equal((await pictures(g, 9, { from: '198.51.100.8' })).status, 200);
  });

  it('give a refused request back, so that a smaller one can use what is left', async () => {
    const g = await withGateway({ GATEWAY_ADDRESS_DAILY_PICTURES: '10' });
    assert.equal((await pictures(g, 9)).status, 200);
    assertOverBudget(await pictures(g, 9));
    assert.equal((await pictures(g, 1)).status, 200);
    assertOverBudget(await pictures(g, 1));
  });

  it("count a completion's choices against the budget", async () => {
    const g = await withGateway({
      GATEWAY_ADDRESS_DAILY_COMPLETIONS: '4',
      GATEWAY_MAX_COMPLETION_CHOICES: '3',
    });
    const choices = (n: number, best_of?: number) =>
      g.call('POST', '/v1/completions', {
        body: { model: 'text-curie-001', prompt: 'hi', max_tokens: 5, n, best_of },
      });
    assert.equal((await choices(1, 3)).status, 200);
    assertOverBudget(await choices(2));
    assert.equal((await choices(1)).status, 200);
  });

  it('give back the draws of a request another limit refused', async () => {
    const g = await withGateway({ GATEWAY_TOKEN_PER_MINUTE: '1', GATEWAY_DAILY_PICTURES: '10' });
    assert.equal((await pictures(g, 9)).status, 200);
    assertRateLimited(await pictures(g, 1));
    assert.equal((await pictures(g, 1, { token: OLD_CLIENT_TOKEN })).status, 200);
  });

  it('hold per token and for the whole service', async () => {
    const g = await withGateway({
      GATEWAY_TOKEN_DAILY_COMPLETIONS: '1',
      GATEWAY_DAILY_PICTURES: '9',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    assert.equal((await completion(g, { from: '192.0.2.1', token: CLIENT_TOKEN })).status, 200);
    assertOverBudget(await completion(g, { from: '192.0.2.2', token: CLIENT_TOKEN }));
    assert.equal((await completion(g, { from: '192.0.2.2', token: OLD_CLIENT_TOKEN })).status, 200);

    assert.equal((await pictures(g, 9, { from: '192.0.2.1' })).status, 200);
    assertOverBudget(await pictures(g, 1, { from: '192.0.2.2', token: OLD_CLIENT_TOKEN }));
  });
});

describe('failed token checks', () => {
  it('are held to their own per-address limit on every route, with the request limits at 0', async () => {
    // The request limits stay at 0, as for a shared NAT; the failure limit is on by default.
    const g = await withGateway({
      GATEWAY_AUTH_FAILURES_PER_MINUTE: '',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
    });
    const health = (token: string, from = '198.51.100.7') =>
      g.call('GET', '/healthz', { token, headers: { 'x-forwarded-for': from } });
    // A wrong client token counts as much as a wrong admin token.
    for (let i = 0; i < 4; i += 1) {
      assertServiceError(await models(g, { token: `guess-${i}`, from: '198.51.100.7' }), 401);
    }
    for (let i = 0; i < 6; i += 1) {
      const reply = await health(`deployer-guess-${i}-padding`);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json(), { status: 'ok' });
    }
    // The eleventh is refused, and so is the right token: a guesser learns nothing more.
    assertRateLimited(await health('deployer-guess-10-padding'));
    assertRateLimited(await health(ADMIN_TOKEN));
    assertRateLimited(
      await g.call('GET', '/v1/reports', {
        token: ADMIN_TOKEN,
        headers: { 'x-forwarded-for': '198.51.100.7' },
      }),
    );
    assertRateLimited(await models(g, { token: 'guess-11', from: '198.51.100.7' }));
    // Other addresses, the load balancer's tokenless probe and good client tokens go on.
    assert.equal(
      ((await health(ADMIN_TOKEN, '198.51.100.8')).json() as { status: string }).status,
      'ok',
    );
    assert.equal(
      (
        await g.call('GET', '/healthz', {
          token: null,
          headers: { 'x-forwarded-for': '198.51.100.7' },
        })
      ).status,
      200,
    );
    assert.equal((await models(g, { from: '198.51.100.7' })).status, 200);
  });
});
