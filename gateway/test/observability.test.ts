import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevServer, UPSTREAM_KEY, type DevServer } from './helpers/devServer';
import { startFakeUpstream } from './helpers/fakeUpstream';
import {
  ADMIN_TOKEN,
  CLIENT_TOKEN,
  requestLines,
  startGateway,
  type TestGateway,
} from './helpers/startGateway';
import { UNCHECKED_UP } from './helpers/healthDetail';

const PROMPT = 'my secret diary entry about the garden';

let upstream: DevServer;
let gateway: TestGateway;

before(async () => {
  upstream = await startDevServer();
  gateway = await startGateway(upstream.baseUrl, {
    // The last request meets it: a refused body and the 404 never reach the count.
    GATEWAY_ADDRESS_PER_MINUTE: '5',
    GATEWAY_DAILY_PICTURES: '18',
    GATEWAY_BODY_LIMIT_BYTES: '8192',
  });
});
after(async () => {
  await gateway?.close();
  await upstream?.close();
});

const completion = { model: 'text-curie-001', prompt: PROMPT, max_tokens: 5 };

// One of each kind of outcome, each with the prompt in it where the request has one.
const REQUESTS: [string, () => Promise<unknown>][] = [
  ['answered', () => gateway.call('POST', '/v1/completions', { body: completion })],
  [
    'pictures',
    () => gateway.call('POST', '/v1/images/generations', { body: { prompt: PROMPT, n: 9 } }),
  ],
  ['model list', () => gateway.call('GET', '/v1/models')],
  [
    'refused token',
    () => gateway.call('POST', '/v1/completions', { body: completion, token: 'nope' }),
  ],
  [
    'policy',
    () => gateway.call('POST', '/v1/completions', { body: { ...completion, max_tokens: 5000 } }),
  ],
  [
    'too large',
    () =>
      gateway.call('POST', '/v1/completions', {
        body: { ...completion, user: PROMPT.repeat(300) },
      }),
  ],
  [
    'service fault',
    async () => {
      await upstream.setFault({ kind: 'server-error-500' });
      return gateway.call('POST', '/v1/completions', { body: completion });
    },
  ],
  ['not found', () => gateway.call('GET', `/v1/${encodeURIComponent(PROMPT)}`)],
  ['rate limited', () => gateway.call('GET', '/v1/models')],
  ['rate limited', () => gateway.call('GET', '/v1/models')],
];

describe('logs and metrics', () => {
  let lines: Record<string, unknown>[];
  before(async () => {
    for (const [, send] of REQUESTS) await send();
    lines = requestLines(gateway);
  });

  it('log one line per request, without prompt or token', () => {
    assert.deepEqual(
      lines.map((line) => [line.method, line.route, line.status, line.refusal]),
      [
        ['POST', '/v1/completions', 200, null],
        ['POST', '/v1/images/generations', 200, null],
        ['GET', '/v1/models', 200, null],
        ['POST', '/v1/completions', 401, 'token'],
        ['POST', '/v1/completions', 400, 'policy'],
        ['POST', '/v1/completions', 413, 'body_too_large'],
        ['POST', '/v1/completions', 500, null],
        ['GET', 'unknown', 404, 'not_found'],
        ['GET', '/v1/models', 200, null],
        ['GET', '/v1/models', 429, 'rate_limit'],
      ],
    );
    for (const line of lines) {
      assert.equal(typeof line.ms, 'number');
      assert.equal(line.address, '127.0.0.1');
    }
    assert.match(String(lines[0].token), /^[0-9a-f]{16}$/);
    assert.notEqual(
      lines[0].token,
      lines[3].token,
      'a refused token is told apart from a good one',
    );
    const all = JSON.stringify(gateway.logs);
    for (const secret of [PROMPT, CLIENT_TOKEN, UPSTREAM_KEY, 'garden']) {
      assert.ok(!all.includes(secret), `the logs hold "${secret}"`);
    }
  });

  it('count requests, refusals by reason, upstream time and budget use', async () => {
    const text = (await gateway.call('GET', '/metrics')).text;
    const value = (series: string) => {
      const line = text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    assert.equal(value('gateway_requests_total{route="/v1/completions",status="200"}'), 1);
    assert.equal(value('gateway_requests_total{route="/v1/models",status="429"}'), 1);
    for (const reason of ['token', 'policy', 'body_too_large', 'not_found', 'rate_limit']) {
      assert.equal(value(`gateway_refusals_total{reason="${reason}"}`), 1, reason);
    }
    assert.equal(value('gateway_budget_used_total{kind="pictures"}'), 9);
    assert.equal(
      value('gateway_upstream_duration_seconds_count{route="/v1/completions",status="500"}'),
      1,
    );
    assert.equal(
      value('gateway_upstream_duration_seconds_count{route="/v1/models",status="200"}'),
      2,
    );
    for (const secret of [PROMPT, CLIENT_TOKEN, UPSTREAM_KEY, 'garden']) {
      assert.ok(!text.includes(secret), `the metrics hold "${secret}"`);
    }
  });

  it('report health: up or down to anyone, the detail to the admin token only', async () => {
    for (const token of [null, CLIENT_TOKEN, 'deployer-admin-guess-000']) {
      const reply = await gateway.call('GET', '/healthz', { token });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json(), { status: 'ok' });
    }
    const reply = await gateway.call('GET', '/healthz', { token: ADMIN_TOKEN });
    assert.deepEqual(reply.json(), {
      status: 'ok',
      upstream: { reachable: true, status: 200, ...UNCHECKED_UP },
      redis: { used: false },
    });
  });

  // A refused upstream key is the deployer's mistake the health check exists to show.
  it('report an upstream that refuses the gateway as unhealthy', async () => {
    const refusing = await startFakeUpstream((_req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":{}}');
    });
    const g = await startGateway(refusing.baseUrl, {});
    try {
      const reply = await g.call('GET', '/healthz', { token: ADMIN_TOKEN });
      assert.deepEqual(
        [reply.status, reply.json()],
        [
          503,
          {
            status: 'unavailable',
            upstream: { reachable: true, status: 401, ...UNCHECKED_UP, state: 'down' },
            redis: { used: false },
          },
        ],
      );
    } finally {
      await g.close();
      await refusing.close();
    }
  });
});
