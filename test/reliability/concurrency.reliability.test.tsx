// Screens whose replies cross, through the whole app over real HTTP: the chat tab, a prompt chat
// closed while waiting and the image page, all with the same text; and many quick taps on send.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  expectIndexesSound,
  isPromptChatOpen,
  NEXT_NUMBER,
  openLiveApp,
  promptChatInput,
  requestsArrived,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
} from './liveApp';
import { navigationRef } from '../../src/navigation/navigationRef';
import { GATEWAY_KEY } from '../secrets/testKeys';
import { expectNothingLost, snapshotStore } from './storeLedger';

const live = withLiveServer(GATEWAY_KEY);

it('three screens with the same text, one closed while waiting: nothing replaces anything', async () => {
  const { services, unmount } = await openLiveApp();
  const before = snapshotStore(services.preferences.entries);
  await requestsArrived(live.server, '/v1/models');
  live.server.setFault({ kind: 'delay', delayMs: 1500, times: 10 });

  selectTab(1);
  fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), 'same');
  fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));

  selectTab(0);
  fireEvent.press(screen.getByTestId('home.prompt.1'));
  await screen.findByTestId('prompt.examples');
  fireEvent.changeText(promptChatInput('field'), 'same');
  fireEvent.press(promptChatInput('send'));
  navigationRef.goBack();
  await waitFor(() => expect(isPromptChatOpen()).toBe(false));

  // "2-same" as a prompt files its set under the very key the conversations compose.
  selectTab(2);
  fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), `${NEXT_NUMBER}-same`);
  fireEvent.press(within(tab(2)).getByTestId('image.input.send'));

  await waitFor(
    () => {
      expect(storedIndex(services, 'oldChats')).toHaveLength(3);
      expect(storedIndex(services, 'oldImages')).toHaveLength(2);
    },
    { timeout: 15_000 },
  );
  const chats = storedIndex(services, 'oldChats').slice(1);
  expect(chats).toContain(`${NEXT_NUMBER}-same_${today()}`);
  for (const key of chats) {
    const saved = JSON.parse(services.preferences.entries.get(key)!) as { msg: string }[];
    expect(saved).toHaveLength(2);
    expect(saved[0].msg).toBe('same');
  }
  const [, setKey] = storedIndex(services, 'oldImages');
  expect(chats).not.toContain(setKey);
  expect(JSON.parse(services.preferences.entries.get(setKey)!)).toHaveLength(9);
  expectIndexesSound(services);
  expectNothingLost(before, services.preferences.entries, { oldChats: chats, oldImages: [setKey] });
  unmount();
});

it('many quick taps on send: one question, one request, one entry', async () => {
  const { services, unmount } = await openLiveApp();
  const before = snapshotStore(services.preferences.entries);
  await requestsArrived(live.server, '/v1/models');
  selectTab(1);
  const field = within(tab(1)).getByTestId('chat.input.field');
  fireEvent.changeText(field, 'once');
  for (let tap = 0; tap < 10; tap += 1) {
    fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
    fireEvent.changeText(field, `tap ${tap}`);
  }
  const key = `${NEXT_NUMBER}-once_${today()}`;
  await waitFor(() => expect(storedIndex(services, 'oldChats')).toContain(key), {
    timeout: 10_000,
  });
  expectNothingLost(before, services.preferences.entries, { oldChats: [key] });
  expect(live.server.requests.filter((r) => r.path === '/v1/completions')).toHaveLength(1);
  // The field kept what was typed while waiting.
  expect(field.props.value).toBe('tap 9');
  unmount();
});
