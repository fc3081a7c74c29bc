// Damaged stored history, seen through the whole app: every screen and panel renders, a bad entry
// shows as empty while the others stay intact, and the next saves still work.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  openLiveApp,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
  allowedEarlier,
} from './liveApp';
import { navigationRef } from '../../src/navigation/navigationRef';
import { createFakeServices } from '../../src/platform/fakeServices';
import { GATEWAY_KEY } from '../secrets/testKeys';
import { expectNothingLost, snapshotStore } from './storeLedger';

const CHAT_KEY = '1-good question_2026-01-05';
const SET_KEY = 'good prompt_2026-01-05';
const GOOD: Record<string, string> = {
  token: '300',
  oldChats: JSON.stringify([CHAT_KEY]),
  oldImages: JSON.stringify([SET_KEY]),
  [CHAT_KEY]: '[{"msg":"good question","chat":0},{"msg":"good answer","chat":1}]',
  [SET_KEY]: '[{"url":"https://pics/good.png"}]',
};
const BAD_CHAT = '2-bad_2026-01-06';
const BAD_SET = 'bad_2026-01-06';
const twoMegabytes = JSON.stringify(
  Array.from({ length: 1100 }, (_, i) => ({ msg: `${i} ${'w'.repeat(2000)}`, chat: i % 2 })),
);

/** Each case damages entries of the good history above. */
const CASES: [string, Record<string, string>][] = [
  ['"token" not a number', { token: 'lots' }],
  ['"token" a real number', { token: '1.5' }],
  ['"token" as JSON', { token: '{"value":300}' }],
  ['"oldChats" a number', { oldChats: '5' }],
  ['"oldChats" invalid JSON', { oldChats: '["1-good question_2026-01-05"' }],
  ['"oldChats" an object', { oldChats: '{"0":"1-good question_2026-01-05"}' }],
  ['"oldChats" with non-text elements', { oldChats: `[1,null,{"k":2},"${CHAT_KEY}"]` }],
  ['"oldChats" naming keys without values', { oldChats: JSON.stringify([CHAT_KEY, BAD_CHAT]) }],
  ['"oldChats" with duplicates', { oldChats: JSON.stringify([CHAT_KEY, CHAT_KEY, CHAT_KEY]) }],
  ['"oldImages" a text', { oldImages: '"good prompt_2026-01-05"' }],
  ['"oldImages" invalid JSON', { oldImages: '[[' }],
  ['"oldImages" naming keys without values', { oldImages: JSON.stringify([SET_KEY, BAD_SET]) }],
  ['"oldImages" with duplicates', { oldImages: JSON.stringify([SET_KEY, SET_KEY]) }],
  [
    'a conversation that is not JSON',
    { oldChats: JSON.stringify([BAD_CHAT, CHAT_KEY]), [BAD_CHAT]: 'msg: hello' },
  ],
  [
    'a conversation of the wrong shape',
    { oldChats: JSON.stringify([BAD_CHAT, CHAT_KEY]), [BAD_CHAT]: '{"msg":"hello","chat":0}' },
  ],
  [
    'a conversation with records of wrong types',
    { oldChats: JSON.stringify([BAD_CHAT, CHAT_KEY]), [BAD_CHAT]: '[{"msg":7,"chat":"0"},null]' },
  ],
  [
    'a 2 MB conversation',
    { oldChats: JSON.stringify([BAD_CHAT, CHAT_KEY]), [BAD_CHAT]: twoMegabytes },
  ],
  [
    'a picture set that is not JSON',
    { oldImages: JSON.stringify([BAD_SET, SET_KEY]), [BAD_SET]: '<html>' },
  ],
  [
    'a picture set of the wrong shape',
    { oldImages: JSON.stringify([BAD_SET, SET_KEY]), [BAD_SET]: '{"url":"https://pics/x.png"}' },
  ],
  [
    'a picture set with records of wrong types',
    { oldImages: JSON.stringify([BAD_SET, SET_KEY]), [BAD_SET]: '[{"url":12},{"src":"x"}]' },
  ],
];

withLiveServer(GATEWAY_KEY);
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function openPanel(tabIndex: number, panelId: string) {
  selectTab(tabIndex);
  fireEvent.press(screen.getByTestId('home.openPanel'));
  return screen.findByTestId(panelId);
}

function goBack() {
  navigationRef.goBack();
}

/** A history row's title: the text between the gear and the date. */
function rowTitle(row: ReactTestInstance): string {
  const texts = within(row).UNSAFE_getAllByType(Text);
  return String(texts[texts.length - 2].props.children ?? '');
}

it.each(CASES)('%s', async (_name, damage) => {
  const services = allowedEarlier(createFakeServices({}));
  for (const [key, value] of Object.entries({ ...GOOD, ...damage })) {
    services.preferences.entries.set(key, value);
  }
  const before = snapshotStore(services.preferences.entries);
  const app = await openLiveApp(services);
  unmount = app.unmount;

  const chats = await openPanel(1, 'chatHistory');
  // A damaged conversation keeps its row, empty; the 2 MB one reads whole.
  if (damage[BAD_CHAT] !== undefined) {
    const row = within(chats).getByTestId('chatHistory.row.0');
    expect(rowTitle(row)).toBe(damage[BAD_CHAT] === twoMegabytes ? `0 ${'w'.repeat(2000)}` : '');
  }
  const chatRow = within(chats).queryByText('good question');
  if (chatRow) {
    fireEvent.press(chatRow);
    await screen.findByTestId('history.messages');
    expect(screen.getAllByText('good answer').length).toBeGreaterThan(0);
    goBack();
  }
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));

  const sets = await openPanel(2, 'imageHistory');
  const setRow = within(sets).queryByText('good prompt');
  if (setRow) {
    fireEvent.press(setRow);
    await screen.findByTestId('imageViewer.grid');
    goBack();
  }
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  // A good entry shows as long as its index, damaged or not, still names it.
  const named = (indexKey: string, key: string) =>
    damage[indexKey] === undefined || damage[indexKey].includes(JSON.stringify(key));
  expect(chatRow !== null).toBe(named('oldChats', CHAT_KEY));
  expect(setRow !== null).toBe(named('oldImages', SET_KEY));

  // The next saves work and leave every other entry as it was.
  selectTab(1);
  fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), 'after damage');
  fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
  await waitFor(
    () =>
      expect(storedIndex(services, 'oldChats').some((k) => k.includes('after damage'))).toBe(true),
    { timeout: 10_000 },
  );
  selectTab(2);
  fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), 'after damage');
  fireEvent.press(within(tab(2)).getByTestId('image.input.send'));
  await waitFor(
    () => expect(storedIndex(services, 'oldImages')).toContain(`after damage_${today()}`),
    { timeout: 10_000 },
  );
  // Every entry, damaged or not, is as it was; the indexes still name what they named.
  const chatKey = storedIndex(services, 'oldChats').find((k) => k.includes('after damage'))!;
  expectNothingLost(before, services.preferences.entries, {
    oldChats: [chatKey],
    oldImages: [`after damage_${today()}`],
  });
  for (const indexKey of ['oldChats', 'oldImages']) {
    const index = storedIndex(services, indexKey);
    expect(new Set(index).size).toBe(index.length);
    // Only the keys that were stored without values before lack one now.
    const missing = index.filter((key) => !services.preferences.entries.has(key));
    expect(missing.filter((key) => key !== BAD_CHAT && key !== BAD_SET)).toEqual([]);
  }
  expect(services.crashReporting.reports).toEqual([]);
});
