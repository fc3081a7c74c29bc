import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertServiceError } from './helpers/assertServiceError';
import { startDevServer, type DevServer } from './helpers/devServer';
import { startRedis, type RedisServer } from './helpers/redisServer';
import {
  ADMIN_TOKEN,
  CLIENT_TOKEN,
  OLD_CLIENT_TOKEN,
  startGateway,
  type TestGateway,
} from './helpers/startGateway';

let upstream: DevServer;
let redis: RedisServer;

before(async () => {
  [upstream, redis] = await Promise.all([startDevServer(), startRedis()]);
});
after(async () => {
  await redis?.stop();
  await upstream?.close();
});

const ANSWER = {
  kind: 'answer',
  reason: 'offensive',
  question: 'Tell me about "quotes", ünïcödé and \n new lines',
  answer: '\n\nYou asked: something. Here is a thoughtful answer.',
  appVersion: '1.0.0',
  time: '2026-12-21T04:00:00.000Z',
};
const PICTURE = {
  kind: 'picture',
  reason: 'violent',
  description: 'a red fox in snow',
  pictureUrl: 'https://pictures.example/abc.png',
  appVersion: '1.0.0',
  time: '2026-12-21T04:01:00.000Z',
};

const send = (g: TestGateway, body: unknown, token: string | null = CLIENT_TOKEN) =>
  g.call('POST', '/v1/reports', { body, token });

interface Listed {
  object: string;
  data: Record<string, unknown>[];
}

const read = async (g: TestGateway, query = '') => {
  const reply = await g.call('GET', `/v1/reports${query}`, { token: ADMIN_TOKEN });
  assert.equal(reply.status, 200, reply.text);
  return reply.json() as Listed;
};

for (const where of ['in memory', 'in Redis'] as const) {
  describe(`reports ${where}`, () => {
    let gateway: TestGateway;
    before(async () => {
      gateway = await startGateway(upstream.baseUrl, {
        ...(where === 'in Redis'
          ? { REDIS_URL: redis.url, GATEWAY_REDIS_PREFIX: `reports-${Date.now()}` }
          : {}),
        GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '1000',
        GATEWAY_REPORTS_KEPT: '50',
      });
    });
    after(() => gateway?.close());

    it('arrive whole and are read back newest first', async () => {
      const sent = [ANSWER, PICTURE];
      const ids: string[] = [];
      for (const report of sent) {
        const reply = await send(gateway, report);
        assert.equal(reply.status, 202, reply.text);
        const { id } = reply.json() as { id: string };
        assert.match(id, /^\d+-\d+$/);
        ids.push(id);
      }
      const { object, data } = await read(gateway);
      assert.equal(object, 'list');
      assert.deepEqual(
        data.map(({ id, receivedAt, ...report }) => {
          assert.ok(!Number.isNaN(Date.parse(String(receivedAt))));
          return [id, report];
        }),
        [
          [ids[1], PICTURE],
          [ids[0], ANSWER],
        ],
      );
      assert.deepEqual(await upstream.requests(), [], 'reports are not the service’s business');
    });

    it('keep about the newest of their cap and read as many as asked', async () => {
      for (let i = 0; i < 120; i += 1) {
        assert.equal((await send(gateway, { ...ANSWER, question: `q${i}` })).status, 202);
      }
      const { data } = await read(gateway, '?limit=1000');
      assert.ok(data.length >= 50 && data.length < 120, `${data.length} kept`);
      assert.equal(data[0].question, 'q119');
      assert.deepEqual(
        (await read(gateway, '?limit=3')).data.map((r) => r.question),
        ['q119', 'q118', 'q117'],
      );
    });
  });
}

describe('the report endpoints', () => {
  let gateway: TestGateway;
  before(async () => {
    gateway = await startGateway(upstream.baseUrl, {
      GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '1000',
      GATEWAY_REPORTS_TOKEN_PER_MINUTE: '1000',
    });
  });
  after(() => gateway?.close());

  // name, body, status, code, param
  const refused: [string, unknown, number, string | null, string | null][] = [
    ['an unknown kind', { ...ANSWER, kind: 'video' }, 400, 'invalid_value', 'kind'],
    ['an unknown reason', { ...ANSWER, reason: 'boring' }, 400, 'invalid_value', 'reason'],
    [
      'a member the contract has not',
      { ...ANSWER, deviceId: 'abc' },
      400,
      'unknown_parameter',
      'deviceId',
    ],
    [
      'a picture member on an answer',
      { ...ANSWER, pictureUrl: 'https://x.example/a.png' },
      400,
      'invalid_value',
      'pictureUrl',
    ],
    [
      'a picture without its address',
      { ...PICTURE, pictureUrl: undefined },
      400,
      'missing_required_parameter',
      'pictureUrl',
    ],
    [
      'an address of another scheme',
      { ...PICTURE, pictureUrl: 'javascript:alert(1)' },
      400,
      'invalid_value',
      'pictureUrl',
    ],
    ['a time that is none', { ...ANSWER, time: 'yesterday' }, 400, 'invalid_value', 'time'],
    [
      'a question over 32,768 characters',
      { ...ANSWER, question: 'x'.repeat(32_769) },
      400,
      'string_above_max_length',
      'question',
    ],
    [
      'a long app version',
      { ...ANSWER, appVersion: '1'.repeat(33) },
      400,
      'string_above_max_length',
      'appVersion',
    ],
    ['a list', [ANSWER], 400, 'invalid_type', null],
    ['broken JSON', '{"kind":"answer",', 400, null, null],
    [
      'a body over 128 KiB',
      { ...ANSWER, question: 'é'.repeat(32_768), answer: 'é'.repeat(32_768) },
      413,
      'request_too_large',
      null,
    ],
  ];
  for (const [name, body, status, code, param] of refused) {
    it(`refuse ${name} in the service's error shape`, async () => {
      const reply = await gateway.call('POST', '/v1/reports', {
        body,
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
      const error = assertServiceError(reply, status, code);
      assert.equal(error.param, param);
    });
  }

  it('take the largest report the contract allows', async () => {
    const reply = await send(gateway, {
      ...ANSWER,
      question: 'q'.repeat(32_768),
      answer: 'a'.repeat(32_768),
    });
    assert.equal(reply.status, 202, reply.text);
  });

  it('need a client token to send and the admin token to read', async () => {
    assertServiceError(await send(gateway, ANSWER, null), 401);
    assertServiceError(await send(gateway, ANSWER, ADMIN_TOKEN), 401, 'invalid_api_key');
    for (const token of [null, CLIENT_TOKEN, `${ADMIN_TOKEN}x`]) {
      const reply = await gateway.call('GET', '/v1/reports', { token });
      assertServiceError(reply, 401);
      assert.ok(!reply.text.includes('offensive'), 'nothing of a report shows');
    }
    for (const limit of ['0', '1001', '-1', '1.5', ' 5', '0x10', '']) {
      assertServiceError(
        await gateway.call('GET', `/v1/reports?limit=${encodeURIComponent(limit)}`, {
          token: ADMIN_TOKEN,
        }),
        400,
        'invalid_value',
      );
    }
  });
});

for (const where of ['in memory', 'in Redis'] as const) {
  describe(`the report store ${where}`, () => {
    let gateway: TestGateway;
    before(async () => {
      gateway = await startGateway(upstream.baseUrl, {
        ...(where === 'in Redis'
          ? { REDIS_URL: redis.url, GATEWAY_REDIS_PREFIX: `report-bytes-${Date.now()}` }
          : {}),
        GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '1000',
        GATEWAY_REPORTS_MAX_BYTES: String(2 * 1024 * 1024),
      });
    });
    after(() => gateway?.close());

    // About 93 kB each, near the body's cap.
    const large = (i: number) => ({
      ...ANSWER,
      question: `${i} `.padEnd(32_768, 'q'),
      answer: '€'.repeat(20_000),
    });

    it('stays under its byte cap, the newest kept', async () => {
      for (let i = 0; i < 40; i += 1) {
        assert.equal((await send(gateway, large(i))).status, 202);
      }
      const reply = await gateway.call('GET', '/v1/reports?limit=1000', { token: ADMIN_TOKEN });
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      const { data, next } = reply.json() as Listed & { next: string | null };
      const kept = data.map((r) => Number(String(r.question).split(' ')[0]));
      // 40 of them are 3.7 MB; 2 MiB holds about 22.
      assert.ok(kept.length >= 18 && kept.length <= 23, `${kept.length} kept`);
      assert.deepEqual(
        kept,
        Array.from({ length: kept.length }, (_, i) => 39 - i),
      );
      assert.equal(next, null);
    });
  });
}

describe('a report list past 8 MiB', () => {
  it('holds fewer reports, and its next page the rest', { timeout: 60_000 }, async () => {
    const g = await startGateway(upstream.baseUrl, {
      REDIS_URL: redis.url,
      GATEWAY_REDIS_PREFIX: `report-pages-${Date.now()}`,
      GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '1000',
    });
    try {
      const body = { ...ANSWER, question: 'q'.repeat(32_768), answer: '€'.repeat(20_000) };
      const ids: string[] = [];
      for (let i = 0; i < 100; i += 1)
        ids.push(((await send(g, body)).json() as { id: string }).id);
      const pages: string[][] = [];
      let query = '?limit=1000';
      for (;;) {
        const reply = await g.call('GET', `/v1/reports${query}`, { token: ADMIN_TOKEN });
        assert.ok(Buffer.byteLength(reply.text) <= 8 * 1024 * 1024, `${reply.text.length}`);
        const { data, next } = reply.json() as Listed & { next: string | null };
        pages.push(data.map((r) => String(r.id)));
        if (next === null) break;
        query = `?limit=1000&before=${next}`;
      }
      assert.ok(pages.length >= 2, `${pages.length} pages`);
      assert.deepEqual(pages.flat(), [...ids].reverse());
    } finally {
      await g.close();
    }
  });
});

describe('report limits', () => {
  it('count per address and per token', async () => {
    const g = await startGateway(upstream.baseUrl, {
      GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '2',
      GATEWAY_REPORTS_TOKEN_PER_MINUTE: '4',
      GATEWAY_TRUST_PROXY: '127.0.0.1',
      // The service's own per-minute count is apart: reports do not use it up.
      GATEWAY_ADDRESS_PER_MINUTE: '1',
    });
    try {
      const from = (address: string, token = CLIENT_TOKEN) =>
        g.call('POST', '/v1/reports', {
          body: ANSWER,
          token,
          headers: { 'x-forwarded-for': address },
        });
      for (let i = 0; i < 2; i += 1) {
        const reply = await from('203.0.113.1');
        assert.equal(reply.status, 202, reply.text);
      }
      assertServiceError(await from('203.0.113.1'), 429, 'rate_limit_exceeded');
      assert.equal((await from('203.0.113.2')).status, 202);
      // Every report the token sent counts, the refused one too: its fifth is one too many.
      assertServiceError(await from('203.0.113.3'), 429, 'rate_limit_exceeded');
      assert.equal((await from('203.0.113.3', OLD_CLIENT_TOKEN)).status, 202);
      // The service's endpoints keep their own counts.
      const models = await g.call('GET', '/v1/models', {
        headers: { 'x-forwarded-for': '203.0.113.1' },
      });
      assert.equal(models.status, 200);
    } finally {
      await g.close();
    }
  });
});

describe('reports while Redis is paused', () => {
  it('are refused with 503 and Retry-After, sent and read alike', { timeout: 20_000 }, async () => {
    const g = await startGateway(upstream.baseUrl, {
      REDIS_URL: redis.url,
      GATEWAY_REDIS_PREFIX: 'reports-paused',
      // Only the store meets the pause: a paused limit would answer first.
      GATEWAY_REPORTS_ADDRESS_PER_MINUTE: '0',
      GATEWAY_REPORTS_TOKEN_PER_MINUTE: '0',
    });
    redis.pause();
    try {
      for (const reply of [
        await send(g, ANSWER),
        await g.call('GET', '/v1/reports', { token: ADMIN_TOKEN }),
      ]) {
        assertServiceError(reply, 503, 'reports_unavailable');
        assert.equal(reply.headers.get('retry-after'), '5');
      }
    } finally {
      redis.resume();
      await g.close();
    }
  });
});
