// The configured models checked against the service's model list at start: one it does not list
// and one it is about to shut down named in /healthz, the log and /metrics.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from './helpers/devServer';
import { startFakeUpstream } from './helpers/fakeUpstream';
import {
  ADMIN_TOKEN,
  startGateway,
  TODAYS_SERVICE_ENV,
  type TestGateway,
} from './helpers/startGateway';

/**
 * The tests expect the development server to list this model with a shutdown 14 days off, and not
 * to list the next one at all.
 */
const RETIRING = 'gpt-5.4-nano-2026-03-17';
const MISSING = 'gpt-9-imaginary';

let upstream: DevServer;

before(async () => {
  upstream = await startDevServer({ api: '2026' });
});
after(async () => {
  await upstream?.close();
});

/**
 * Starts a gateway with the model check switched on and returns it once that check has ended. The
 * caller's env is spread last, so a test can override the settings given here; base is read at
 * call time, after the before hook has set upstream.
 */
async function started(env: Record<string, string>, base = upstream.baseUrl) {
  const gateway = await startGateway(
    base,
    { ...TODAYS_SERVICE_ENV, GATEWAY_HEALTH_PROBE_MS: '0', ...env },
    { checkModels: true },
  );
  // Without this wait a test could read /healthz or the logs before the check has left its result
  // there.
  await gateway.app.modelsChecked();
  return gateway;
}

const health = async (gateway: TestGateway) => {
  const reply = await gateway.call('GET', '/healthz', { token: ADMIN_TOKEN });
  return { status: reply.status, body: reply.json() as Record<string, Record<string, unknown>> };
};

const logged = (gateway: TestGateway, level: number) =>
  gateway.logs.filter((line) => line.level === level);

describe('model health', () => {
  let gateway: TestGateway;
  // The first test fills gateway in; the optional call covers a start that failed before there was
  // one.
  after(() => gateway?.close());

  it('names a model the service does not list and one it shuts down soon', async () => {
    gateway = await started({
      GATEWAY_MODEL_MAP: `text-curie-001=gpt-5.4-mini,old=${RETIRING},new=${MISSING}`,
      GATEWAY_ALLOWED_MODELS: `gpt-5.4-mini,${RETIRING},${MISSING},gpt-image-2`,
    });
    const { status, body } = await health(gateway);
    assert.equal(status, 503);
    assert.equal(body.status, 'unavailable');
    const { upstream: service } = body;
    assert.equal(service.state, 'down');
    assert.match(String(service.detail), new RegExp(MISSING));
    const models = service.models as {
      missing: string[];
      shutting_down: { model: string; shutdown_date: string; days: number }[];
    };
    // MISSING stands in both the map and the allowed list but is reported once, and the names left
    // of the equals signs (text-curie-001, old, new) are not reported as missing.
    assert.deepEqual(models.missing, [MISSING]);
    const [soon] = models.shutting_down;
    // Fourteen days of 86,400,000 ms from now, cut to the ten characters of YYYY-MM-DD;
    // toISOString makes it a UTC date.
    const date = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
    assert.deepEqual(soon, { model: RETIRING, shutdown_date: date, days: 14 });

    const errors = logged(gateway, 50).map((line) => line.model);
    assert.deepEqual(errors, [MISSING]);
    const warnings = logged(gateway, 40);
    // gpt-image-2, 120 days from its shutdown, must not be warned about: the list holds RETIRING
    // alone.
    assert.deepEqual(
      warnings.map((line) => [line.model, line.shutdown_date]),
      [[RETIRING, date]],
    );
    assert.match(String(warnings[0].msg), new RegExp(date));

    const metrics = await gateway.call('GET', '/metrics');
    assert.match(
      metrics.text,
      new RegExp(`gateway_model_shutdown_days\\{model="${RETIRING}"\\} 14`),
    );
    // The series is exported for a distant shutdown as well, not just for one near enough to be
    // logged.
    assert.match(metrics.text, /gateway_model_shutdown_days\{model="gpt-image-2"\} 120/);
    // Anyone else learns only that it is down.
    assert.deepEqual((await gateway.call('GET', '/healthz', { token: null })).json(), {
      status: 'unavailable',
    });
  });

  it('is up when every configured model is listed', async () => {
    const fine = await started({
      GATEWAY_MODEL_MAP: 'text-curie-001=gpt-5.4-mini',
      GATEWAY_ALLOWED_MODELS: 'gpt-5.4-mini,gpt-image-2',
    });
    try {
      const { status, body } = await health(fine);
      assert.equal(status, 200);
      assert.equal(body.upstream.state, 'up');
      assert.equal(body.upstream.detail, null);
      assert.equal(logged(fine, 50).length, 0);
    } finally {
      await fine.close();
    }
  });

  it('notes once, and does not hold against it, a server without a model list', async () => {
    // Answers 404 to every path, the model list included, so the gateway cannot learn from it
    // whether a model exists.
    const bare = await startFakeUpstream((_req, res) => {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":{}}');
    });
    const gatewayOfBare = await started(
      {
        GATEWAY_MODEL_MAP: 'text-curie-001=local-model',
        GATEWAY_ALLOWED_MODELS: 'local-model,gpt-image-2',
      },
      bare.baseUrl,
    );
    try {
      const { status, body } = await health(gatewayOfBare);
      assert.equal(status, 200);
      assert.equal(body.upstream.state, 'up');
      assert.equal((body.upstream.models as { state: string }).state, 'unlisted');
      // A second health request, to show that asking again adds no further log line.
      await health(gatewayOfBare);
      const noted = gatewayOfBare.logs.filter((line) => /no model list/.test(String(line.msg)));
      assert.equal(noted.length, 1);
      assert.equal(logged(gatewayOfBare, 50).length, 0);
    } finally {
      await gatewayOfBare.close();
      await bare.close();
    }
  });
});
