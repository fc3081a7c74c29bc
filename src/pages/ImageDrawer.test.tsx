import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { createFakeServices } from '../platform/fakeServices';
import { LOG_LINES } from '../utils/log';
import { ImageDrawer } from './ImageDrawer';
import { TEXTS } from '../texts';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

let log: TestLogCapture;
beforeEach(() => {
  mockNavigate.mockReset();
  log = captureLog();
});

function renderPanel(entries: Record<string, string>) {
  const services = createFakeServices({ preferences: new FakePreferencesBackend(entries) });
  renderWithProviders(<ImageDrawer />, { services });
  return services;
}

function row(index: number) {
  return screen.findByTestId(`imageHistory.row.${index}`);
}

it.each([
  ['no index', {}],
  ['an unreadable index', { oldImages: '{"not":"a list"}' }],
])('%s shows "No Old Images..."', async (_name, entries) => {
  renderPanel(entries);
  await waitFor(() =>
    expect(log.calls('debug')).toContainEqual([
      LOG_LINES.historyIndexRead(LOG_LINES.imageIndexLabel, []),
    ]),
  );
  expect(screen.getByText(TEXTS.history.imageHeading)).toBeTruthy();
  expect(screen.getByText(TEXTS.history.imageEmpty)).toBeTruthy();
});

it('lists the sets oldest first by prompt part and date, reading none, and opens one by key', async () => {
  const cat = '[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]';
  const services = renderPanel({
    oldImages: JSON.stringify(['cat_2024-03-09', 'a_b_2024-03-10']),
    'cat_2024-03-09': cat,
    'a_b_2024-03-10': '[]',
  });

  const first = await row(0);
  expect(within(first).getByText('cat')).toBeTruthy();
  expect(within(first).getByText('2024-03-09')).toBeTruthy();
  const second = await row(1);
  expect(within(second).getByText('a')).toBeTruthy();
  expect(within(second).getByText('2024-03-10')).toBeTruthy();

  const lines = log.calls('debug').map(([line]) => line);
  expect(lines).toContain(
    LOG_LINES.historyIndexRead(LOG_LINES.imageIndexLabel, ['cat_2024-03-09', 'a_b_2024-03-10']),
  );
  expect(lines).toContain(LOG_LINES.historyRowRead('a_b_2024-03-10'));

  fireEvent.press(first);
  expect(mockNavigate).toHaveBeenLastCalledWith('ShowHistoryFromImage', {
    historyKey: 'cat_2024-03-09',
  });
  fireEvent.press(second);
  expect(mockNavigate).toHaveBeenLastCalledWith('ShowHistoryFromImage', {
    historyKey: 'a_b_2024-03-10',
  });
  // Title and date are the key's: the sets themselves are read when their viewer opens.
  expect(services.preferences.reads.sort()).toEqual(['oldChats', 'oldImages', 'token']);
});
