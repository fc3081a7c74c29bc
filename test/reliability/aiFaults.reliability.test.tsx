// Every fault of the development AI server against every screen that calls the service, through
// the whole app over real HTTP: each case ends with a list, an idle screen, the notice where the
// failure rules call for it, and nothing lost from the store.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  expectIndexesSound,
  HOME_TITLE,
  IDLE_IMAGE_TEXT,
  isPromptChatOpen,
  noticeText,
  NEXT_NUMBER,
  openLiveApp,
  pointAppAt,
  promptChatInput,
  requestsArrived,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
} from './liveApp';
import { expectedOutcome, FAULT_CASES, HUGE_ANSWER, type FaultCase } from './faultCases';
import { navigationRef } from '../../src/navigation/navigationRef';
import { FAILURE_NOTICE } from '../../src/network/errorMessage';
import { SERVICE_KEY } from '../secrets/testKeys';
import {
  EARLIER_CHAT,
  EARLIER_SET,
  expectNothingLost,
  snapshotStore,
  type ExpectedAdditions,
} from './storeLedger';
import type { FakeServices } from '../../src/platform/fakeServices';
import { suggestionsFor } from '../../src/utils/constants';

const LONG = { timeout: 20_000 };
const live = withLiveServer(SERVICE_KEY);
let app: { services: FakeServices; unmount(): void } | null = null;
let before: Map<string, string>;

afterEach(() => {
  app?.unmount();
  if (app) {
    for (const value of app.services.preferences.entries.values())
      expect(value).not.toContain(SERVICE_KEY);
  }
  app = null;
});

async function open() {
  app = await openLiveApp();
  before = snapshotStore(app.services.preferences.entries);
  return app.services;
}

/** The earlier history is untouched and the store gained exactly `added`. */
function expectKept(services: FakeServices, added: ExpectedAdditions) {
  expectNothingLost(before, services.preferences.entries, added);
  expect(storedIndex(services, 'oldChats')[0]).toBe(EARLIER_CHAT);
  expect(storedIndex(services, 'oldImages')[0]).toBe(EARLIER_SET);
}

function arm(c: FaultCase) {
  pointAppAt(live.server, c.settings);
  live.server.setFault(c.fault);
}

/** The notice shows exactly when expected; a crash report would mean a screen fell over. */
async function expectNotice(shown: boolean, services: FakeServices) {
  if (shown) await waitFor(() => expect(noticeText()).toBe(FAILURE_NOTICE), LONG);
  else expect(screen.queryByTestId('notice')).toBeNull();
  expect(services.crashReporting.reports).toEqual([]);
}

function conversation(services: FakeServices, key: string): { msg: string; chat: number }[] {
  const text = services.preferences.entries.get(key);
  if (text === undefined) throw new Error(`nothing stored under ${key}`);
  return JSON.parse(text);
}

describe.each(FAULT_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it('chat tab, model list at start: the home screen stays and works', async () => {
    arm(c);
    const services = await open();
    await requestsArrived(live.server, '/v1/models');
    const outcome = expectedOutcome(c.kind, 'get');
    if (outcome.notice) await expectNotice(true, services);
    else {
      // Give the reply time to arrive (a slow one trickles for about 3 s) before looking.
      await act(
        () => new Promise((resolve) => setTimeout(resolve, c.kind === 'fine' ? 3500 : 300)),
      );
      await expectNotice(false, services);
    }
    expect(screen.getByText(HOME_TITLE)).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    // The tab still answers a question afterwards.
    pointAppAt(live.server);
    selectTab(1);
    fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), 'still there?');
    fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
    const key = `${NEXT_NUMBER}-still there?_${today()}`;
    await waitFor(() => expect(conversation(services, key)).toHaveLength(2), LONG);
    expectKept(services, { oldChats: [key] });
  });

  it('chat tab, a question: idle again, the question kept', async () => {
    const services = await open();
    await requestsArrived(live.server, '/v1/models');
    selectTab(1);
    arm(c);
    const question = 'How are you?';
    fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), question);
    fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
    expect(within(tab(1)).getByTestId('chat.typing')).toBeTruthy();

    const key = `${NEXT_NUMBER}-${question}_${today()}`;
    await waitFor(() => expect(storedIndex(services, 'oldChats')).toContain(key), LONG);
    await waitFor(() => expect(within(tab(1)).queryByTestId('chat.typing')).toBeNull());
    const saved = conversation(services, key);
    expect(saved[0]).toEqual({ msg: question, chat: 0 });
    expect(saved).toHaveLength(c.kind === 'fine' ? 2 : 1);
    // The 5 MB answer is kept whole, not only its head.
    if (c.fault.kind === 'huge') expect(saved[1].msg === HUGE_ANSWER).toBe(true);
    await expectNotice(expectedOutcome(c.kind, 'post').notice, services);
    // The home tabs never close.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expectIndexesSound(services);
    expectKept(services, { oldChats: [key] });
  });

  it('prompt chat at opening: closed on a failed model list, otherwise open and usable', async () => {
    const services = await open();
    await requestsArrived(live.server, '/v1/models');
    arm(c);
    fireEvent.press(screen.getByTestId('home.prompt.2'));
    await screen.findByTestId('prompt.examples');
    await requestsArrived(live.server, '/v1/models', 2);
    const outcome = expectedOutcome(c.kind, 'get');
    if (outcome.closes) {
      await waitFor(() => expect(isPromptChatOpen()).toBe(false), LONG);
      expect(screen.getByText(HOME_TITLE)).toBeTruthy();
    } else {
      await act(
        () => new Promise((resolve) => setTimeout(resolve, c.kind === 'fine' ? 3500 : 300)),
      );
      expect(isPromptChatOpen()).toBe(true);
    }
    await expectNotice(outcome.notice, services);
    if (!outcome.closes) {
      pointAppAt(live.server);
      fireEvent.press(screen.getByTestId('prompt.suggestion.0'));
      const key = `${NEXT_NUMBER}-${suggestionsFor(2)[0]}_${today()}`;
      await waitFor(() => expect(conversation(services, key)).toHaveLength(2), LONG);
      expectKept(services, { oldChats: [key] });
    } else {
      expectKept(services, {});
    }
  });

  it('prompt chat, a question: idle or closed, the question kept', async () => {
    const services = await open();
    await requestsArrived(live.server, '/v1/models');
    fireEvent.press(screen.getByTestId('home.prompt.4'));
    await requestsArrived(live.server, '/v1/models', 2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    arm(c);
    const question = suggestionsFor(4)[1];
    fireEvent.press(screen.getByTestId('prompt.suggestion.1'));

    const key = `${NEXT_NUMBER}-${question}_${today()}`;
    await waitFor(() => expect(storedIndex(services, 'oldChats')).toContain(key), LONG);
    const saved = conversation(services, key);
    expect(saved[0]).toEqual({ msg: question, chat: 0 });
    expect(saved).toHaveLength(c.kind === 'fine' ? 2 : 1);

    const outcome = expectedOutcome(c.kind, 'post');
    await expectNotice(outcome.notice, services);
    if (outcome.closes) {
      await waitFor(() => expect(isPromptChatOpen()).toBe(false));
    } else {
      expect(isPromptChatOpen()).toBe(true);
      await waitFor(() => expect(screen.queryAllByTestId('chat.typing')).toEqual([]));
      // Idle: the next question goes out.
      pointAppAt(live.server);
      fireEvent.changeText(promptChatInput('field'), 'and then?');
      fireEvent.press(promptChatInput('send'));
      await waitFor(
        () => expect(conversation(services, key).length).toBeGreaterThan(saved.length),
        LONG,
      );
    }
    expectIndexesSound(services);
    expectKept(services, { oldChats: [key] });
  });

  it('image page: "[]" or the set stored and indexed, the page idle', async () => {
    const services = await open();
    await requestsArrived(live.server, '/v1/models');
    selectTab(2);
    arm(c);
    fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), 'a lighthouse');
    fireEvent.press(within(tab(2)).getByTestId('image.input.send'));
    expect(within(tab(2)).getByTestId('image.waiting')).toBeTruthy();

    const key = `a lighthouse_${today()}`;
    await waitFor(() => expect(storedIndex(services, 'oldImages')).toContain(key), LONG);
    const set = JSON.parse(services.preferences.entries.get(key)!) as unknown[];
    if (c.kind === 'fine') {
      expect(set).toHaveLength(9);
      await waitFor(() => expect(within(tab(2)).getByTestId('image.grid')).toBeTruthy());
    } else {
      expect(set).toEqual([]);
      await waitFor(() => expect(within(tab(2)).getByText(IDLE_IMAGE_TEXT)).toBeTruthy());
    }
    expect(within(tab(2)).queryByTestId('image.waiting')).toBeNull();
    await expectNotice(expectedOutcome(c.kind, 'post').notice, services);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expectKept(services, { oldImages: [key] });
  });
});
