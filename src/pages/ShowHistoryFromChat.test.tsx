import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import type { RootStackParamList } from '../navigation/routes';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { ShowHistoryFromChat } from './ShowHistoryFromChat';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromChat'>;

const KEY = '1-first question_2026-01-05';

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

function renderViewer(entries: Record<string, string>, historyKey: unknown = KEY) {
  const navigation = { setOptions: jest.fn() };
  const route = { key: 'viewer', name: 'ShowHistoryFromChat', params: { historyKey } };
  renderWithProviders(
    <ShowHistoryFromChat
      navigation={navigation as unknown as Props['navigation']}
      route={route as unknown as Props['route']}
    />,
    { services: createFakeServices({ preferences: new FakePreferencesBackend(entries) }) },
  );
  return navigation;
}

it('reads the conversation under its key and titles the screen with its first question', async () => {
  const navigation = renderViewer({
    [KEY]: '[{"msg":"first question","chat":0},{"msg":"\\n\\nan answer","chat":1}]',
  });
  expect(await screen.findByText('first question')).toBeTruthy();
  expect(screen.getByText('an answer')).toBeTruthy();
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'first question' });
});

it.each([
  ['a key without a stored text', KEY, {}],
  ['no key at all', null, { [KEY]: '[{"msg":"q","chat":0}]' }],
  ['text that is not JSON', KEY, { [KEY]: '[{"msg":' }],
])('%s: an empty conversation under an empty title', async (_name, historyKey, entries) => {
  const navigation = renderViewer(entries, historyKey);
  await screen.findByTestId('history.messages');
  expect(screen.queryByText('q')).toBeNull();
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '' });
});

it('logs a long conversation clipped, not whole', async () => {
  const long = 'x'.repeat(100_000);
  renderViewer({
    [KEY]: JSON.stringify([
      { msg: 'first question', chat: 0 },
      { msg: long, chat: 1 },
    ]),
  });
  await screen.findByText('first question');
  const lines = log.calls('debug').map(([line]) => String(line));
  expect(lines.length).toBeGreaterThanOrEqual(2);
  for (const line of lines) expect(line.length).toBeLessThan(21_000);
  expect(lines.some((line) => line.includes('more characters'))).toBe(true);
});
