import { act, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { captureLog } from '../../test/captureLog';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { TEXTS } from '../texts';
import { ChatDrawer } from './ChatDrawer';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const keyOf = (n: number) => `${n}-question ${n}_2026-01-${String((n % 28) + 1).padStart(2, '0')}`;

function history(count: number): Record<string, string> {
  const keys = Array.from({ length: count }, (_, n) => keyOf(n + 1));
  const entries: Record<string, string> = { oldChats: JSON.stringify(keys) };
  for (const [n, key] of keys.entries()) {
    entries[key] = JSON.stringify([{ msg: `question ${n + 1}`, chat: 0 }]);
  }
  return entries;
}

function renderPanel(backend: FakePreferencesBackend) {
  renderWithProviders(<ChatDrawer />, { services: createFakeServices({ preferences: backend }) });
}

beforeEach(() => {
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

it('waits for an index that takes 15 s with a loading mark, never the empty text, then lists it', async () => {
  jest.useFakeTimers();
  const backend = new FakePreferencesBackend(history(2));
  backend.delayReads(15_000);
  renderPanel(backend);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(14_000);
  });
  expect(screen.getByTestId('chatHistory.loading')).toBeTruthy();
  expect(screen.queryByText(TEXTS.history.chatEmpty)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  // The row stands with its date while its conversation is being read, then shows its title.
  const row = screen.getByTestId('chatHistory.row.1');
  expect(row).toHaveTextContent(/2026-01-03/);
  expect(row).not.toHaveTextContent(/question 2/);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(15_000);
  });
  expect(within(row).getByText('question 2')).toBeTruthy();
  expect(screen.queryByTestId('chatHistory.loading')).toBeNull();
  expect(backend.writes).toEqual([]);
});

it('an empty index shows the empty text once it has been read', async () => {
  renderPanel(new FakePreferencesBackend({}));
  expect(await screen.findByText(TEXTS.history.chatEmpty)).toBeTruthy();
  expect(screen.queryByTestId('chatHistory.loading')).toBeNull();
});

it('reads only the conversations of the rows it builds', async () => {
  const backend = new FakePreferencesBackend(history(2000));
  renderPanel(backend);
  expect(await screen.findByText('question 1')).toBeTruthy();
  const entryReads = backend.reads.filter(
    (key) => !['oldChats', 'oldImages', 'token'].includes(key),
  );
  expect(entryReads.length).toBeGreaterThan(0);
  expect(entryReads.length).toBeLessThan(100);
  expect(entryReads).not.toContain(keyOf(2000));
});
