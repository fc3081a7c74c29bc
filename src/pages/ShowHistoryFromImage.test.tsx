import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import type { RootStackParamList } from '../navigation/routes';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { ShowHistoryFromImage } from './ShowHistoryFromImage';
import { TEXTS } from '../texts';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

type Props = NativeStackScreenProps<RootStackParamList, 'ShowHistoryFromImage'>;

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

/** The viewer of the set stored as `records` under `historyKey`. */
function renderViewer(records: unknown, historyKey: unknown, kept: Record<string, string> = {}) {
  const navigation = { setOptions: jest.fn() };
  const route = { key: 'viewer', name: 'ShowHistoryFromImage', params: { historyKey } };
  const entries = typeof historyKey === 'string' ? { [historyKey]: JSON.stringify(records) } : {};
  renderWithProviders(
    <ShowHistoryFromImage
      navigation={navigation as unknown as Props['navigation']}
      route={route as unknown as Props['route']}
    />,
    {
      services: createFakeServices({
        pictureArchive: new FakePictureArchive(kept),
        preferences: new FakePreferencesBackend(entries),
      }),
    },
  );
  return navigation;
}

async function shownUris(): Promise<string[]> {
  const grid = screen.getByTestId('imageViewer.grid');
  const cells = within(grid).queryAllByTestId(/^picture\.cell\./);
  await waitFor(() =>
    expect(within(grid).queryAllByTestId('picture.card.image')).toHaveLength(cells.length),
  );
  return within(grid)
    .queryAllByTestId('picture.card.image')
    .map((image) => image.props.source[0].uri);
}

it('titles the screen with the whole key and shows the set, kept copies first', async () => {
  const records = [{ url: 'https://pics/1.png' }, { url: 'https://pics/2.png' }];
  const navigation = renderViewer(records, 'a_b_2024-03-09', {
    'https://pics/2.png': 'file:///kept/2.png',
  });
  expect(navigation.setOptions).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'a_b_2024-03-09' }),
  );
  await screen.findByTestId('picture.cell.1');
  expect(await shownUris()).toEqual(['https://pics/1.png', 'file:///kept/2.png']);
  expect(log.calls('debug')).toContainEqual(['{"url":"https://pics/1.png"}']);
});

it.each([
  ['an empty set', []],
  ['records that are not pictures', [{ url: 7 }, null, 'https://pics/1.png', { href: 'x' }]],
  ['records that are not a list', { url: 'https://pics/1.png' }],
])('%s shows an empty grid under its title', async (_name, records) => {
  const navigation = renderViewer(records, 'owl_2024-03-09');
  expect(navigation.setOptions).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'owl_2024-03-09' }),
  );
  await waitFor(() => expect(log.calls('debug')).toContainEqual(['[]']));
  expect(await shownUris()).toEqual([]);
});

// Layout is the browser test's; here the cut must fall before the date and change no text.
it.each([
  ['a lighthouse at dusk over a stormy sea_2026-03-09', 'a lighthouse at dusk over a stormy sea'],
  ['a_b_2024-03-09', 'a_b'],
])('titles %j so that its date stays whole', (key, cutPart) => {
  const navigation = renderViewer([], key);
  const { headerTitle } = navigation.setOptions.mock.calls[0][0] as {
    headerTitle: (props: { children: string }) => ReactElement;
  };
  render(headerTitle({ children: key }));
  expect(screen.getByRole('header', { name: key })).toBeTruthy();
  expect(screen.getByText(cutPart).props.numberOfLines).toBe(1);
  expect(screen.getByTestId('header.keptEnding')).toHaveTextContent(key.slice(cutPart.length), {
    exact: true,
  });
});

it('drops damaged records and keeps the rest in order', async () => {
  renderViewer(
    [{ url: 'https://pics/1.png' }, { url: null }, { url: 'https://pics/3.png' }],
    'k_1',
  );
  await screen.findByTestId('picture.cell.1');
  expect(await shownUris()).toEqual(['https://pics/1.png', 'https://pics/3.png']);
});

it('opens the saved-set view of a picture with its download', async () => {
  renderViewer([{ url: 'https://pics/1.png' }], 'k_2024-03-09');
  fireEvent.press(await screen.findByTestId('picture.cell.0'));
  expect((await screen.findByTestId('picture.enlarged.image')).props.contentFit).toBe('cover');
  expect(screen.getByText(TEXTS.images.download)).toBeTruthy();
});
