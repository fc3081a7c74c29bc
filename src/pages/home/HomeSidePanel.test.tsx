import { act, fireEvent, screen } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';

import { openHome } from '../../../test/app/openHome';
import { captureLog } from '../../../test/captureLog';
import { FakeBackButton } from '../../platform/backButton/fake';
import { createFakeServices, type FakeServices } from '../../platform/fakeServices';
import { FakePreferencesBackend } from '../../platform/preferences/fake';
import { TEXTS } from '../../texts';

beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
});
afterEach(() => jest.useRealTimers());

const CHAT_KEY = '1-first question_2026-01-05';

const panelOpen = (): boolean => screen.UNSAFE_getByType(Drawer).props.open;

function pressBack(services: FakeServices): boolean {
  let handled = false;
  act(() => {
    handled = services.backButton.press();
  });
  return handled;
}

async function openPanel(tab: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
  fireEvent.press(screen.getByTestId('home.openPanel'));
  await act(async () => undefined);
}

describe('Back on the home screen', () => {
  it.each([
    ['the chat panel', 1],
    ['the image panel', 2],
  ])('closes %s first, and only then asks to exit', async (_panel, tab) => {
    const services = await openHome();
    await openPanel(tab);
    expect(panelOpen()).toBe(true);

    expect(pressBack(services)).toBe(true);
    expect(panelOpen()).toBe(false);
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();

    pressBack(services);
    expect(screen.getByText(TEXTS.exit.question)).toBeTruthy();
    expect(services.processExit.statuses).toEqual([]);
  });

  it("lets the browser's Back close the panel, and then do nothing", async () => {
    const services = await openHome(createFakeServices({ backButton: new FakeBackButton(false) }));
    await openPanel(1);
    expect(pressBack(services)).toBe(true);
    expect(panelOpen()).toBe(false);
    expect(pressBack(services)).toBe(false);
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
  });

  it('closes a screen pushed from the panel first, then the panel under it', async () => {
    const services = await openHome(
      createFakeServices({
        preferences: new FakePreferencesBackend({
          oldChats: JSON.stringify([CHAT_KEY]),
          [CHAT_KEY]: '[{"msg":"first question","chat":0}]',
        }),
      }),
    );
    await openPanel(1);
    fireEvent.press(screen.getByTestId('chatHistory.row.0'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('history.messages')).toBeTruthy();

    pressBack(services);
    expect(screen.queryByTestId('history.messages')).toBeNull();
    expect(panelOpen()).toBe(true);
    pressBack(services);
    expect(panelOpen()).toBe(false);
  });
});
