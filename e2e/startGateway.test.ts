// The deployed path as `npm run start:gateway` sets it up on one machine: the development server
// answering as today's service (chat models only, pictures in base64), the gateway translating in
// front of it, and the app talking to the gateway with a client token. The script starts the
// services; this test serves the web build, which has the gateway's port compiled in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { answerText } from '../tools/ai-dev-server/answers';
import { IMAGE_MODEL, REASONING_CHAT_MODEL } from '../tools/ai-dev-server/currentModels';
import type { RecordedRequest } from '../tools/ai-dev-server/server';
import { App } from './pages/App';
import { DEV_AI_KEY } from './support/devServer';
import { startGatewayProcess, type GatewayProcess } from './support/gatewayProcess';
import { launchBrowser, openPhonePage, readE2eEnv } from './support/harness';
import { startStaticServer, type StaticServer } from './support/staticServer';

let web: StaticServer;
let stack: GatewayProcess;
let browser: Browser;
let devOrigin: string;
let gatewayOrigin: string;

before(async () => {
  const env = readE2eEnv();
  web = await startStaticServer(env.webDir);
  stack = await startGatewayProcess(
    {
      GATEWAY_PORT: String(env.aiPort),
      // The build's key is the client token; the service's key never leaves the script.
      GATEWAY_CLIENT_TOKENS: DEV_AI_KEY,
      GATEWAY_CORS_ORIGINS: new URL(web.url).origin,
    },
    { script: 'start:gateway', args: ['--no-preview'], ready: 'services ready' },
  );
  const upstream = /AI dev server: (\S+)/.exec(stack.output())?.[1];
  assert.ok(upstream, 'the script names the development server');
  devOrigin = new URL(upstream).origin;
  gatewayOrigin = `http://127.0.0.1:${env.aiPort}`;
  browser = await launchBrowser(env.chromiumPath);
});

after(async () => {
  await browser?.close();
  await stack?.close();
  await web?.close();
});

/** What the development server received at `path`, oldest first, bodies parsed. */
async function received(path: string): Promise<Record<string, unknown>[]> {
  const requests = (await (await fetch(`${devOrigin}/__dev/requests`)).json()) as RecordedRequest[];
  return requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

test(
  "a question answered and nine pictures drawn through the gateway against today's service, the set kept and reopened",
  { timeout: 120_000 },
  async () => {
    const phone = await openPhonePage(browser);
    await phone.page.goto(web.url, { waitUntil: 'domcontentloaded' });
    const app = new App(phone);
    const { images } = app;
    await app.home.waitUntilShown();

    const question = 'What should I plant in a shady corner?';
    await app.home.startChat();
    await app.chat.ask(question);
    await app.sharing.allow();
    await app.chat.waitForBubble(answerText(question, 0).trimStart());
    await app.screenshot('start-gateway-chat');
    // The reasoning model refused the app's temperature 0 and was asked again without it.
    assert.deepEqual(await received('/v1/chat/completions'), [
      {
        model: REASONING_CHAT_MODEL,
        messages: [{ role: 'user', content: question }],
        max_completion_tokens: 500,
        temperature: 0,
      },
      {
        model: REASONING_CHAT_MODEL,
        messages: [{ role: 'user', content: question }],
        max_completion_tokens: 500,
      },
    ]);
    assert.deepEqual(await received('/v1/completions'), [], 'the retired endpoint is never asked');

    await phone.page.goto(web.url, { waitUntil: 'domcontentloaded' });
    await app.home.waitUntilShown();
    await app.home.showTab('images');
    const prompt = 'A lighthouse at dusk';
    await images.describe(prompt);
    const cells = await images.pictures.waitForPictures(9);
    const addresses = cells.map((cell) => cell.src);
    const own = new RegExp(`^${gatewayOrigin}/v1/pictures/[A-Za-z0-9_-]{22}\\.webp$`);
    assert.ok(
      addresses.every((address) => own.test(address)),
      `the grid draws from the gateway's own addresses: ${addresses.join(' ')}`,
    );
    assert.equal(new Set(addresses).size, 9);
    const [asked] = await received('/v1/images/generations');
    assert.equal(asked.model, IMAGE_MODEL);
    assert.ok(!('response_format' in asked), 'no response_format for a GPT image model');
    await app.screenshot('start-gateway-pictures');

    await images.waitForKeptPictures(9);
    for (const address of addresses) {
      const copy = await images.keptPicture(address);
      assert.ok(copy, `a copy of ${address} is kept`);
      assert.deepEqual([copy.type, copy.width, copy.height], ['image/webp', 256, 256]);
    }

    await phone.page.reload({ waitUntil: 'domcontentloaded' });
    await app.home.waitUntilShown();
    const panel = await app.openHistory('images');
    await panel.row(0).getByText(prompt, { exact: true }).click();
    const kept = await app.imageViewer.pictures.waitForPictures(9);
    assert.ok(
      kept.every((cell) => cell.src.startsWith('blob:')),
      'the reopened set is drawn from the kept copies',
    );
    await app.screenshot('start-gateway-reopened');
    await app.assertClean();
    await app.close();
  },
);
