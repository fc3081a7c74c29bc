// The sharing consent through the whole app over real HTTP: nothing at all reaches the AI service
// before "Allow" (not even the model list), whichever screen sends first, and a withdrawal in the
// settings tab asks again.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SHARING_CONSENT_KEY } from '../../src/consent/sharingConsent';
import { navigationRef } from '../../src/navigation/navigationRef';
import { createFakeServices } from '../../src/platform/fakeServices';
import { FakePreferencesBackend } from '../../src/platform/preferences/fake';
import { TEXTS } from '../../src/texts';
import { GATEWAY_KEY } from '../secrets/testKeys';
import {
  openLiveApp,
  requestsArrived,
  selectTab,
  tab,
  withEarlierHistory,
  withLiveServer,
} from './liveApp';

const live = withLiveServer(GATEWAY_KEY);

const SENDS = {
  chat: { tab: 1, prefix: 'chat.input', path: '/v1/completions', busy: 'chat.typing' },
  picture: { tab: 2, prefix: 'image.input', path: '/v1/images/generations', busy: 'image.waiting' },
} as const;
type Send = keyof typeof SENDS;

function sent(path: string): number {
  return live.server.requests.filter((request) => request.path === path).length;
}

function typeAndSend(kind: Send, text: string): void {
  const { tab: index, prefix } = SENDS[kind];
  selectTab(index);
  fireEvent.changeText(within(tab(index)).getByTestId(`${prefix}.field`), text);
  fireEvent.press(within(tab(index)).getByTestId(`${prefix}.send`));
}

function fieldText(kind: Send): unknown {
  const { tab: index, prefix } = SENDS[kind];
  return within(tab(index)).getByTestId(`${prefix}.field`).props.value;
}

async function openWithoutConsent() {
  return openLiveApp(withEarlierHistory(undefined, { sharingAllowed: false }));
}

describe.each(['chat', 'picture'] as const)('the first %s send', (kind) => {
  const other: Send = kind === 'chat' ? 'picture' : 'chat';

  it('asks first; "Not now" sends nothing, keeps the text and leaves the screen idle', async () => {
    const { services, unmount } = await openWithoutConsent();
    typeAndSend(kind, 'a lighthouse at dusk');
    const dialog = await screen.findByTestId('sharing.dialog');
    expect(within(dialog).getByText(TEXTS.sharing.message('OpenAI'), { exact: true })).toBeTruthy();

    fireEvent.press(within(dialog).getByText(TEXTS.sharing.notNow));
    expect(screen.queryByTestId('sharing.dialog')).toBeNull();
    expect(fieldText(kind)).toBe('a lighthouse at dusk');
    expect(within(tab(SENDS[kind].tab)).queryByTestId(SENDS[kind].busy)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(live.server.requests).toEqual([]);
    await waitFor(() =>
      expect(services.preferences.entries.get(SHARING_CONSENT_KEY)).toBe('withdrawn'),
    );

    // The next tap asks again.
    fireEvent.press(within(tab(SENDS[kind].tab)).getByTestId(`${SENDS[kind].prefix}.send`));
    expect(await screen.findByTestId('sharing.dialog')).toBeTruthy();
    unmount();
  });

  it('"Allow" sends at once and is never asked again, on either screen', async () => {
    const { services, unmount } = await openWithoutConsent();
    typeAndSend(kind, 'a red kite');
    fireEvent.press(await screen.findByText(TEXTS.sharing.allow));
    await requestsArrived(live.server, SENDS[kind].path);
    // The chat field is cleared on sending; the image page keeps its description.
    await waitFor(() => expect(fieldText(kind)).toBe(kind === 'chat' ? '' : 'a red kite'));
    await waitFor(() =>
      expect(services.preferences.entries.get(SHARING_CONSENT_KEY)).toBe('allowed'),
    );

    typeAndSend(other, 'a blue whale');
    await requestsArrived(live.server, SENDS[other].path);
    expect(screen.queryByTestId('sharing.dialog')).toBeNull();
    unmount();

    // A later run remembers the answer.
    const later = createFakeServices({
      preferences: new FakePreferencesBackend(services.preferences.entries),
    });
    const again = await openLiveApp(later);
    typeAndSend(kind, 'a green heron');
    await requestsArrived(live.server, SENDS[kind].path, 2);
    expect(screen.queryByTestId('sharing.dialog')).toBeNull();
    again.unmount();
  });
});

it('nothing reaches the AI service before "Allow", on any screen; then the model list goes', async () => {
  const { unmount } = await openWithoutConsent();
  // Every screen that talks to the service: both chat screens and the image page.
  selectTab(1);
  selectTab(2);
  selectTab(0);
  fireEvent.press(screen.getByTestId('home.prompt.2'));
  await screen.findByTestId('prompt.examples');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(live.server.requests).toEqual([]);

  // "Allow" given in the settings tab, with nothing to send: each open chat screen asks for the
  // model list once, and nothing else is sent.
  act(() => navigationRef.goBack());
  selectTab(3);
  fireEvent.press(within(tab(3)).getByText(TEXTS.settings.aiSharing));
  fireEvent.press(await screen.findByText(TEXTS.sharing.allow));
  await requestsArrived(live.server, '/v1/models');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(live.server.requests.map((request) => request.path)).toEqual(['/v1/models']);
  unmount();
});

it('the settings entry withdraws the answer, and the next send asks again', async () => {
  const { services, unmount } = await openLiveApp();
  selectTab(3);
  fireEvent.press(within(tab(3)).getByText(TEXTS.settings.aiSharing));
  const dialog = await screen.findByTestId('sharing.dialog');
  expect(within(dialog).getByText(TEXTS.sharing.allowedNow)).toBeTruthy();
  fireEvent.press(within(dialog).getByText(TEXTS.sharing.notNow));
  await waitFor(() =>
    expect(services.preferences.entries.get(SHARING_CONSENT_KEY)).toBe('withdrawn'),
  );

  typeAndSend('chat', 'an owl');
  expect(await screen.findByTestId('sharing.dialog')).toBeTruthy();
  // Closing the dialog without an answer sends nothing either.
  fireEvent.press(screen.getByTestId('dialog.backdrop'));
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(sent('/v1/completions')).toBe(0);
  expect(fieldText('chat')).toBe('an owl');
  unmount();
});
