// The three operations against every fault of the development AI server, called directly: each
// completes with a list, logs what went wrong, and shows the notice and closes the top route
// exactly as the failure rules say.
import { Chat } from '../../src/models/Chat';
import { Images } from '../../src/models/Images';
import { Model } from '../../src/models/Model';
import {
  submitGetChatsForm,
  submitGetImagesForm,
  submitGetModelsForm,
} from '../../src/network/apiServices';
import { FAILURE_NOTICE } from '../../src/network/errorMessage';
import { FakeScreenContext } from '../network/FakeScreenContext';
import { captureLog, type TestLogCapture } from '../captureLog';
import { configure } from '../network/localServer';
import { GATEWAY_KEY } from '../secrets/testKeys';
import { startAiDevServer, type AiDevServer } from '../../tools/ai-dev-server/server';
import { expectedOutcome, FAULT_CASES, HUGE_ANSWER } from './faultCases';

const operations = [
  {
    name: 'completion',
    method: 'post',
    call: (context: FakeScreenContext) => submitGetChatsForm(context, 'Tell me a story', 500),
    record: Chat,
    fine: 1,
  },
  {
    name: 'image generation',
    method: 'post',
    call: (context: FakeScreenContext) => submitGetImagesForm(context, 9, 'a red fox'),
    record: Images,
    fine: 9,
  },
  {
    name: 'model list',
    method: 'get',
    call: (context: FakeScreenContext) => submitGetModelsForm(context),
    record: Model,
    fine: null,
  },
] as const;

let server: AiDevServer;
let capture: TestLogCapture;

// A gateway's token rather than an "sk-" key: no key-shaped pattern would hide it in a log.
const settings = (extra: Record<string, unknown> = {}) => ({
  aiServiceBaseUrl: server.baseUrl,
  aiServiceKey: GATEWAY_KEY,
  ...extra,
});

beforeAll(async () => {
  server = await startAiDevServer({ port: 0, key: GATEWAY_KEY });
});
afterAll(() => server.close());
beforeEach(() => {
  capture = captureLog();
  server.setFault(null);
});
afterEach(() => capture.restore());

const table = FAULT_CASES.flatMap((c) => operations.map((op) => [op.name, c.name, op, c] as const));

it.each(table)('%s, %s', async (_op, _fault, op, c) => {
  configure(settings(c.settings));
  server.setFault(c.fault);
  const context = new FakeScreenContext();

  const list: unknown[] = await op.call(context);

  const outcome = expectedOutcome(c.kind, op.method);
  expect(context.notices).toEqual(
    outcome.notice ? [{ text: FAILURE_NOTICE, durationMs: 4000 }] : [],
  );
  expect(context.closedRoutes).toBe(outcome.closes ? 1 : 0);
  if (c.kind === 'fine') {
    if (op.fine === null) expect(list.length).toBeGreaterThan(c.fault.kind === 'huge' ? 1000 : 0);
    else expect(list).toHaveLength(op.fine);
    expect(list.every((record) => record instanceof op.record)).toBe(true);
  } else {
    expect(list).toEqual([]);
    // Every failure leaves a line in the error log that names the operation; a refused post
    // names the status, type and code the reply carried.
    expect(capture.text('error')).toContain(op.name);
    if (c.refusal !== undefined && op.method === 'post') {
      expect(capture.text('error')).toContain(`${op.name}: the service answered ${c.refusal}`);
    }
  }
});

it('a huge answer is kept whole, while the log prints only its head', async () => {
  configure(settings());
  server.setFault({ kind: 'huge' });
  const [answer] = await submitGetChatsForm(new FakeScreenContext(), 'Go on', 500);
  expect(answer.msg.length).toBe(HUGE_ANSWER.length);
  expect(answer.msg === HUGE_ANSWER).toBe(true);
  expect(capture.text().length).toBeLessThan(answer.msg.length / 10);
});

it('"Retry-After" brings no retry: one request, one empty list', async () => {
  configure(settings());
  server.setFault({ kind: 'rate-limit-429', times: 5 });
  server.requests.length = 0;
  expect(await submitGetChatsForm(new FakeScreenContext(), 'Hi', 500)).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 1200));
  expect(server.requests).toHaveLength(1);
});
