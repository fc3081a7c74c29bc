import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { allowSharing } from '../test/app/allowSharing';
import { Chat } from './models/Chat';
import { MyApp } from './MyApp';
import { FakeBackButton } from './platform/backButton/fake';
import type { ScreenContext } from './network/ScreenContext';
import { createFakeServices, type FakeServices } from './platform/fakeServices';
import { createFakeAppServices } from './services/fakeAppServices';
import { FakePreferencesBackend } from './platform/preferences/fake';
import { TEXTS } from './texts';
import { captureLog } from '../test/captureLog';

const submitGetChatsForm = jest.fn<Promise<Chat[]>, [ScreenContext, string, number]>();

/** The app over `services`, with an AI service whose completions the test decides. */
function renderApp(services: FakeServices) {
  return render(
    <MyApp
      services={services}
      appServices={createFakeAppServices(services.preferences, { submitGetChatsForm })}
    />,
  );
}

beforeEach(() => {
  submitGetChatsForm.mockReset();
  submitGetChatsForm.mockResolvedValue([]);
  jest.useFakeTimers();
  captureLog();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHome(services = createFakeServices()) {
  await allowSharing(services.preferences);
  renderApp(services);
  expect(screen.getByText(TEXTS.splash.welcome)).toBeTruthy();
  expect(screen.getByText(TEXTS.splash.loading)).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText(TEXTS.appTitle)).toBeTruthy();
  return services;
}

describe('MyApp', () => {
  it('hands the splash ad over to the home screen, which shows it on entry', async () => {
    const services = createFakeServices();
    renderApp(services);
    const ad = services.ads.completeLoad()!;
    expect(ad.showCalls).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(screen.queryByText(TEXTS.appTitle)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(ad.showCalls).toBe(1);
    expect(screen.queryByText(TEXTS.splash.welcome)).toBeNull();
  });

  it('counts the splash from when it was first drawn, ahead of the app', async () => {
    const services = createFakeServices();
    // The browser preview drew the splash 1.2 s before the app's code arrived.
    render(<MyApp services={services} splashShownAt={Date.now() - 1200} />);
    await act(async () => {
      jest.advanceTimersByTime(1799);
    });
    expect(screen.getByText(TEXTS.splash.welcome)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText(TEXTS.splash.welcome)).toBeNull();
    expect(screen.getByText(TEXTS.appTitle)).toBeTruthy();
  });

  it('keeps the typed text and the conversation across tab switches', async () => {
    let answer!: (chats: Chat[]) => void;
    submitGetChatsForm.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await openHome();
    fireEvent.press(screen.getByTestId('home.startChat'));
    fireEvent.changeText(screen.getByTestId('chat.input.field'), 'Hello there');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByTestId('chat.typing')).toBeTruthy();
    await act(async () => {
      answer([new Chat('\n\nHi!', 1)]);
    });
    fireEvent.changeText(screen.getByTestId('chat.input.field'), 'draft');
    fireEvent.press(screen.getByTestId('home.tab.3'));
    fireEvent.press(screen.getByTestId('home.tab.1'));
    expect(screen.getByTestId('chat.input.field').props.value).toBe('draft');
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.queryByTestId('chat.typing')).toBeNull();
  });

  it('opens a topic over the home screen and goes back to the home tab', async () => {
    const services = await openHome();
    fireEvent.press(screen.getByText(TEXTS.topics.business.title));
    expect(screen.getByText('How do I become a successful entrepreneur?')).toBeTruthy();
    act(() => {
      services.backButton.press();
    });
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
    expect(screen.getByText(TEXTS.home.promptGuide)).toBeTruthy();
  });

  it("lets the browser's Back close a topic but never ask to exit", async () => {
    const services = await openHome(createFakeServices({ backButton: new FakeBackButton(false) }));
    act(() => {
      services.backButton.press();
    });
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
    expect(services.processExit.statuses).toEqual([]);
    fireEvent.press(screen.getByText('Business Assistant'));
    act(() => {
      services.backButton.press();
    });
    expect(screen.queryByText('How do I become a successful entrepreneur?')).toBeNull();
    expect(screen.getByText('Prompt Guide')).toBeTruthy();
  });

  it('builds the chat panel with its rows as an opening starts, reading the index at each', async () => {
    const first = '1-first question_2026-01-05';
    const services = await openHome(
      createFakeServices({
        preferences: new FakePreferencesBackend({
          oldChats: JSON.stringify([first]),
          [first]: '[{"msg":"first question","chat":0}]',
        }),
      }),
    );
    submitGetChatsForm.mockResolvedValue([new Chat('an answer', 1)]);
    fireEvent.press(screen.getByTestId('home.startChat'));

    // Start-up and the home screen's four tabs read the indexes and "token" and no entry, besides
    // the answer to the sharing question the chat and image tabs need before their first send.
    expect([...new Set(services.preferences.reads)].sort()).toEqual([
      'aiSharingConsent',
      'oldChats',
      'oldImages',
      'token',
    ]);

    // No waiting: the rows are in the panel built by the tap itself, with their dates; each
    // title follows once its conversation has been read.
    fireEvent.press(screen.getByTestId('home.openPanel'));
    expect(screen.getByTestId('chatHistory.row.0')).toHaveTextContent(/2026-01-05/);
    await act(async () => undefined);
    expect(screen.getByTestId('chatHistory.row.0')).toHaveTextContent(/first question/);
    expect(screen.queryByTestId('chatHistory.row.1')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close drawer'));
    fireEvent.changeText(screen.getByTestId('chat.input.field'), 'second question');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(JSON.parse(services.preferences.entries.get('oldChats') ?? '[]')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('home.openPanel'));
    await act(async () => undefined);
    expect(screen.getByTestId('chatHistory.row.1')).toHaveTextContent(/second question/);

    // The conversation goes on while the panel stands built; its viewer shows it as saved last.
    submitGetChatsForm.mockResolvedValue([new Chat('a later answer', 1)]);
    fireEvent.changeText(screen.getByTestId('chat.input.field'), 'third question');
    fireEvent.press(screen.getByTestId('chat.input.send'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    fireEvent.press(screen.getByTestId('chatHistory.row.1'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(within(screen.getByTestId('history.messages')).getByText('a later answer')).toBeTruthy();
  });
});
