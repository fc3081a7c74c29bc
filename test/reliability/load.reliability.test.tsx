// A long history: 2,000 conversations of 50 messages and 500 picture sets. The app starts, both
// panels open, and a new conversation and a new set are saved and indexed.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import {
  openLiveApp,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
  allowedEarlier,
} from './liveApp';
import { createFakeServices } from '../../src/platform/fakeServices';
import { GATEWAY_KEY } from '../secrets/testKeys';
import { expectNothingLost, snapshotStore } from './storeLedger';

const CONVERSATIONS = 2000;
const MESSAGES = 50;
const SETS = 500;

function seededServices() {
  const services = allowedEarlier(createFakeServices());
  const entries = services.preferences.entries;
  const chatKeys: string[] = [];
  for (let i = 0; i < CONVERSATIONS; i += 1) {
    const key = `${i + 1}-question ${i}_2025-${String((i % 12) + 1).padStart(2, '0')}-01`;
    const messages = Array.from({ length: MESSAGES }, (_, m) => ({
      msg: m === 0 ? `question ${i}` : `message ${m} of conversation ${i}`,
      chat: m % 2,
    }));
    entries.set(key, JSON.stringify(messages));
    chatKeys.push(key);
  }
  const setKeys: string[] = [];
  for (let i = 0; i < SETS; i += 1) {
    const key = `prompt ${i}_2025-06-${String((i % 28) + 1).padStart(2, '0')}`;
    const set = Array.from({ length: 9 }, (_, p) => ({ url: `https://pics/${i}/${p}.png` }));
    entries.set(key, JSON.stringify(set));
    setKeys.push(key);
  }
  entries.set('oldChats', JSON.stringify(chatKeys));
  entries.set('oldImages', JSON.stringify(setKeys));
  return services;
}

withLiveServer(GATEWAY_KEY);

/**
 * Opens a panel's list: its first rows show and it holds every key. (Scrolling needs real layout,
 * which the test renderer does not do; the browser suite scrolls the same history.)
 */
async function expectPanelList(panelId: string, rowPrefix: string, rows: number) {
  const panel = await screen.findByTestId(panelId);
  await within(panel).findByTestId(`${rowPrefix}.0`);
  expect(within(panel).getByTestId(`${rowPrefix}.3`)).toBeTruthy();
  const lists = within(panel).UNSAFE_getAllByType(FlatList);
  expect(lists.map((list) => (list.props.data as unknown[]).length)).toEqual([rows]);
}

it('starts, opens both panels, and saves a new conversation and a new set', async () => {
  const services = seededServices();
  const before = snapshotStore(services.preferences.entries);
  const { unmount } = await openLiveApp(services);

  selectTab(1);
  fireEvent.press(screen.getByTestId('home.openPanel'));
  await expectPanelList('chatHistory', 'chatHistory.row', CONVERSATIONS);
  fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), 'one more');
  fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
  const key = `${CONVERSATIONS + 1}-one more_${today()}`;
  await waitFor(() => expect(storedIndex(services, 'oldChats')).toHaveLength(CONVERSATIONS + 1), {
    timeout: 10_000,
  });
  expect(storedIndex(services, 'oldChats')[CONVERSATIONS]).toBe(key);

  selectTab(2);
  fireEvent.press(screen.getByTestId('home.openPanel'));
  await expectPanelList('imageHistory', 'imageHistory.row', SETS);
  fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), 'one more');
  fireEvent.press(within(tab(2)).getByTestId('image.input.send'));
  await waitFor(() => expect(storedIndex(services, 'oldImages')).toHaveLength(SETS + 1), {
    timeout: 10_000,
  });
  expect(services.crashReporting.reports).toEqual([]);
  expectNothingLost(before, services.preferences.entries, {
    oldChats: [key],
    oldImages: [`one more_${today()}`],
  });
  unmount();
});
