// What a build prints while a user works: a release build prints nothing the user wrote or was
// answered, a development build keeps its debug lines (so the check below can see content at all).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../src/navigation/navigationRef';
import { GATEWAY_KEY } from '../secrets/testKeys';
import {
  NEXT_NUMBER,
  openLiveApp,
  requestsArrived,
  selectTab,
  storedIndex,
  tab,
  today,
  withLiveServer,
} from './liveApp';

const live = withLiveServer(GATEWAY_KEY);
const QUESTION = 'Where do river otters sleep in winter';
const PICTURE_PROMPT = 'an otter holding a lantern';
const dev = (globalThis as { __DEV__?: boolean }).__DEV__;

afterEach(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
});

it.each([
  ['a release build prints none of it', true],
  ['a development build prints it on the debug console', false],
])('a question, its answer, the saved history and a picture prompt: %s', async (_, release) => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = !release;
  const { services, unmount } = await openLiveApp();
  await requestsArrived(live.server, '/v1/models');

  selectTab(1);
  fireEvent.changeText(within(tab(1)).getByTestId('chat.input.field'), QUESTION);
  fireEvent.press(within(tab(1)).getByTestId('chat.input.send'));
  const key = `${NEXT_NUMBER}-${QUESTION}_${today()}`;
  await waitFor(() => expect(storedIndex(services, 'oldChats')).toContain(key), {
    timeout: 10_000,
  });
  const saved = JSON.parse(services.preferences.entries.get(key)!) as { msg: string }[];
  // Its tail, which holds no quotes that the JSON of a logged record would escape.
  const answer = saved[1].msg.trim().slice(-60);

  // The panel's rows log their titles, the viewer its conversation.
  fireEvent.press(screen.getByTestId('home.openPanel'));
  const panel = await screen.findByTestId('chatHistory');
  fireEvent.press(within(panel).getByText(QUESTION));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShowHistoryFromChat'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));

  selectTab(2);
  fireEvent.changeText(within(tab(2)).getByTestId('image.input.field'), PICTURE_PROMPT);
  fireEvent.press(within(tab(2)).getByTestId('image.input.send'));
  await waitFor(() => expect(storedIndex(services, 'oldImages').join()).toContain('otter'), {
    timeout: 10_000,
  });

  const printed = live.log.text();
  if (release) {
    for (const content of [QUESTION, answer, PICTURE_PROMPT])
      expect(printed).not.toContain(content);
    expect(live.log.lines().filter((line) => line.level === 'debug')).toEqual([]);
  } else {
    for (const content of [QUESTION, answer]) expect(printed).toContain(content);
  }
  unmount();
});
