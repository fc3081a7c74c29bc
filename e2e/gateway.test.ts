// The app pointed at the deployer's gateway: the build's AI address is the gateway's, its key a
// client token, and the service behind the gateway sees only the gateway's own key.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { startAiDevServer, type AiDevServer } from '../tools/ai-dev-server/server';
import { App } from './pages/App';
import { DEV_AI_KEY, shownAnswer, waitForRequest } from './support/devServer';
import { startGatewayProcess, type GatewayProcess } from './support/gatewayProcess';
import { launchBrowser, openPhonePage, readE2eEnv } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

const UPSTREAM_KEY = 'sk-e2e-gateway-upstream-5b1d';

let ai: AiDevServer;
let web: StaticServer;
let gateway: GatewayProcess;
let browser: Browser;

before(async () => {
  const env = readE2eEnv();
  ai = await startAiDevServer({ port: 0, host: '127.0.0.1', key: UPSTREAM_KEY });
  web = await startStaticServer(env.webDir);
  // The build has the AI port compiled in, so the gateway takes it, and its key is the token.
  gateway = await startGatewayProcess({
    GATEWAY_HOST: '127.0.0.1',
    GATEWAY_PORT: String(env.aiPort),
    GATEWAY_UPSTREAM_BASE_URL: ai.baseUrl,
    GATEWAY_UPSTREAM_KEY: UPSTREAM_KEY,
    GATEWAY_CLIENT_TOKENS: DEV_AI_KEY,
    GATEWAY_CORS_ORIGINS: new URL(web.url).origin,
  });
  browser = await launchBrowser(env.chromiumPath);
});

after(async () => {
  await browser?.close();
  await gateway?.close();
  await web?.close();
  await ai?.close();
});

test('a chat and a picture set go through the gateway', { timeout: 90_000 }, async () => {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await page.goto(web.url, { waitUntil: 'domcontentloaded' });
  const app = new App(phone, ai);
  await app.home.waitUntilShown();
  await waitForRequest(ai, '/v1/models');

  const question = 'What should I plant in a shady corner?';
  let seen = ai.requests.length;
  await app.home.startChat();
  await app.chat.ask(question);
  const asked = await waitForRequest(ai, '/v1/completions', { after: seen });
  // The service got the gateway's key and the current model, never the app's token.
  assert.equal(asked.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(asked.body), {
    model: 'gpt-3.5-turbo-instruct',
    prompt: question,
    temperature: 0,
    max_tokens: 500,
  });
  await app.chat.waitForBubble(shownAnswer(asked));
  await app.screenshot('gateway-chat');

  await page.goto(web.url, { waitUntil: 'domcontentloaded' });
  await app.home.waitUntilShown();
  await app.home.showTab('images');
  seen = ai.requests.length;
  await app.images.describe('A lighthouse at dusk');
  const pictures = await waitForRequest(ai, '/v1/images/generations', { after: seen });
  assert.equal(pictures.headers.authorization, `Bearer ${UPSTREAM_KEY}`);
  assert.deepEqual(JSON.parse(pictures.body), {
    prompt: 'A lighthouse at dusk',
    n: 9,
    size: '1024x1024',
  });
  await app.images.pictures.waitForPictures(9);
  await app.screenshot('gateway-pictures');

  assert.ok(!ai.requests.some((r) => r.headers.authorization?.includes(DEV_AI_KEY)));
  const lines = gateway
    .output()
    .split('\n')
    .filter((line) => line.includes('"msg":"request"'))
    .map((line) => JSON.parse(line) as { route: string; status: number });
  for (const route of ['/v1/models', '/v1/completions', '/v1/images/generations']) {
    assert.ok(
      lines.some((line) => line.route === route && line.status === 200),
      `${route} answered through the gateway`,
    );
  }
  assert.ok(!gateway.output().includes(UPSTREAM_KEY), 'the key is in no gateway log line');
  await app.assertClean();
  await app.close();
});
