import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { captureLog } from '../../test/captureLog';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { TEXTS } from '../texts';
import { HISTORY_TROUBLE_NOTICE_MS, HistoryTroubleNotice } from './HistoryTroubleNotice';
import { historyStoreOver } from './store/HistoryStoreAccess';

beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

it('tells the user once per run that the history cannot be saved, however often it fails', async () => {
  const backend = new FakePreferencesBackend({ oldChats: '["1-a_2024-01-01"]' });
  backend.breakDown();
  renderWithProviders(<HistoryTroubleNotice />, {
    services: createFakeServices({ preferences: backend }),
  });
  void historyStoreOver(backend).obtain();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByText(TEXTS.history.cannotSave)).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(HISTORY_TROUBLE_NOTICE_MS);
  });
  expect(screen.queryByText(TEXTS.history.cannotSave)).toBeNull();

  // The app keeps asking and keeps failing: no second notice.
  for (let minute = 0; minute < 5; minute += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.queryByText(TEXTS.history.cannotSave)).toBeNull();
  }
  expect(backend.reads.filter((key) => key === 'oldChats').length).toBeGreaterThan(5);
});

it('says nothing while the backend answers', async () => {
  const backend = new FakePreferencesBackend({});
  renderWithProviders(<HistoryTroubleNotice />, {
    services: createFakeServices({ preferences: backend }),
  });
  const store = await historyStoreOver(backend).obtain();
  await store.set('k_2024-03-09', 'v');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(screen.queryByTestId('notice')).toBeNull();
});
