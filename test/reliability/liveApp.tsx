import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SHARING_CONSENT_KEY } from '../../src/consent/sharingConsent';
import { MyApp } from '../../src/MyApp';
import { navigationRef } from '../../src/navigation/navigationRef';
import { createFakeServices, type FakeServices } from '../../src/platform/fakeServices';
import { startAiDevServer, type AiDevServer } from '../../tools/ai-dev-server/server';
import { writeAppSettings } from '../appSettings';
import { captureLog, type TestLogCapture } from '../captureLog';
import { earlierHistory } from './storeLedger';
import { TEXTS } from '../../src/texts';

/**
 * The whole app (MyApp with fake device facilities) talking over real HTTP to a development AI
 * server. The reliability jest project maps axios to its Node build and expo-constants to the
 * plain settings object `writeAppSettings` fills.
 */

export const HOME_TITLE = TEXTS.appTitle;
export const IDLE_IMAGE_TEXT = TEXTS.images.idle;

/** Points the app's settings at `server`; `extra` overrides any setting (e.g. the time-out). */
export function pointAppAt(server: AiDevServer, extra: Record<string, unknown> = {}): void {
  writeAppSettings({ aiServiceBaseUrl: server.baseUrl, aiServiceKey: server.key, ...extra });
}

export interface LiveSetting {
  /** The development server of the test file, reset before each test. */
  server: AiDevServer;
  /** The app's log lines of the current test, captured instead of printed. */
  log: TestLogCapture;
}

/**
 * The opening every reliability screen suite shares: one development server for the file, on
 * `key`, with no fault, no recorded requests and the app pointed at it before each test, and the
 * app's log lines captured.
 */
export function withLiveServer(key: string): LiveSetting {
  const live = {} as LiveSetting;
  beforeAll(async () => {
    live.server = await startAiDevServer({ port: 0, key });
  });
  afterAll(() => live.server.close());
  beforeEach(() => {
    live.log = captureLog();
    live.server.setFault(null);
    live.server.requests.length = 0;
    pointAppAt(live.server);
  });
  afterEach(() => live.log.restore());
  return live;
}

/** The number the first new conversation takes on top of the earlier history. */
export const NEXT_NUMBER = 2;

/** An earlier run's history, in which sharing with the AI service was allowed unless told. */
export function withEarlierHistory(
  services: FakeServices = createFakeServices(),
  { sharingAllowed = true }: { sharingAllowed?: boolean } = {},
): FakeServices {
  for (const [key, value] of earlierHistory()) services.preferences.entries.set(key, value);
  if (sharingAllowed) allowedEarlier(services);
  return services;
}

/** Sharing with the AI service as an earlier run's "Allow" left it. */
export function allowedEarlier(services: FakeServices): FakeServices {
  services.preferences.entries.set(SHARING_CONSENT_KEY, 'allowed');
  return services;
}

/** Renders the app and goes straight to the home screen, skipping the three-second splash. */
export async function openLiveApp(services: FakeServices = withEarlierHistory()) {
  const rendered = render(<MyApp services={services} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => {
    navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
  });
  await screen.findByText(HOME_TITLE);
  return { services, unmount: rendered.unmount };
}

/** Waits until the development server has received `count` requests for `path`. */
export async function requestsArrived(server: AiDevServer, path: string, count = 1) {
  await waitFor(
    () =>
      expect(server.requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(count),
    { timeout: 10_000 },
  );
}

export function tab(index: number): ReactTestInstance {
  return screen.getByTestId(`home.content.${index}`);
}

export function selectTab(index: number): void {
  fireEvent.press(screen.getByTestId(`home.tab.${index}`));
}

/** The prompt chat screen's own input, as opposed to the chat tab's behind it. */
export function promptChatInput(part: 'field' | 'send'): ReactTestInstance {
  const id = `chat.input.${part}`;
  const hidden = { includeHiddenElements: true };
  const chatTab = screen.queryByTestId('home.content.1', hidden);
  const behind = chatTab ? within(chatTab).queryAllByTestId(id, hidden) : [];
  const own = screen.getAllByTestId(id, hidden).filter((node) => !behind.includes(node));
  if (own.length !== 1) throw new Error(`expected one prompt chat input, found ${own.length}`);
  return own[0];
}

export function isPromptChatOpen(): boolean {
  return navigationRef.getCurrentRoute()?.name === 'PromptChat';
}

export function noticeText(): string | null {
  const notice = screen.queryByTestId('notice');
  if (notice === null) return null;
  return within(notice)
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join('');
}

/** The stored index under `key`, parsed; [] when absent or not a list. */
export function storedIndex(services: FakeServices, key: string): string[] {
  try {
    const list: unknown = JSON.parse(services.preferences.entries.get(key) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Every indexed key names a stored value and is listed once. */
export function expectIndexesSound(services: FakeServices): void {
  for (const indexKey of ['oldChats', 'oldImages']) {
    const index = storedIndex(services, indexKey);
    expect(new Set(index).size).toBe(index.length);
    for (const key of index) expect(services.preferences.entries.has(key)).toBe(true);
  }
}

/** The local date of now in the stored form. */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
