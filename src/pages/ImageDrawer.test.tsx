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
  renderWithProviders(<ImageDrawer />, {
    services: createFakeServices({ preferences: new FakePreferencesBackend(entries) }),
  });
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

it('lists the sets oldest first by prompt part and date, and opens the decoded set', async () => {
  const cat = '[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]';
  renderPanel({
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
  expect(lines).toContain('https://pics/1.png');

  fireEvent.press(first);
  expect(mockNavigate).toHaveBeenLastCalledWith('ShowHistoryFromImage', {
    records: JSON.parse(cat),
    historyKey: 'cat_2024-03-09',
  });
  fireEvent.press(second);
  expect(mockNavigate).toHaveBeenLastCalledWith('ShowHistoryFromImage', {
    records: [],
    historyKey: 'a_b_2024-03-10',
  });
});

it.each([
  ['no stored value', undefined, []],
  ['text that is not JSON', '[{"url":', []],
  ['a JSON object', '{"url":"https://pics/1.png"}', []],
  [
    'damaged records',
    '[{"url":1},null,"x",{"url":"https://pics/ok.png"}]',
    [{ url: 'https://pics/ok.png' }],
  ],
])('a set with %s opens with what could be read', async (_name, value, records) => {
  const entries: Record<string, string> = { oldImages: '["owl_2024-03-09"]' };
  if (value !== undefined) entries['owl_2024-03-09'] = value;
  renderPanel(entries);
  const only = await row(0);
  expect(within(only).getByText('owl')).toBeTruthy();
  fireEvent.press(only);
  expect(mockNavigate).toHaveBeenCalledWith('ShowHistoryFromImage', {
    records,
    historyKey: 'owl_2024-03-09',
  });
});
