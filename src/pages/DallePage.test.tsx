import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { allowSharing } from '../../test/app/allowSharing';
import { renderWithProviders } from '../../test/app/renderWithProviders';
import { Images } from '../models/Images';
import type { ScreenContext } from '../network/ScreenContext';
import { createFakeServices, type FakeServices } from '../platform/fakeServices';
import { createFakeAppServices } from '../services/fakeAppServices';
import { DallePage } from './DallePage';
import { TEXTS } from '../texts';
import { captureLog } from '../../test/captureLog';

const DAY = new Date(2024, 2, 9, 18, 30);
const DATE = '2024-03-09';
const IDLE = TEXTS.images.idle;

const submit = jest.fn<Promise<Images[]>, [ScreenContext, number, string]>();
let requests: ((images: Images[]) => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: DAY });
  captureLog();
  requests = [];
  submit.mockReset();
  submit.mockImplementation(
    () =>
      new Promise<Images[]>((resolve) => {
        requests.push(resolve);
      }),
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pics = (...names: string[]) => names.map((name) => new Images(`https://pics/${name}.png`));

/** The AI service of these tests: picture requests that wait for `answer`. */
function withRequests(services: FakeServices) {
  return createFakeAppServices(services.preferences, { submitGetImagesForm: submit });
}

async function renderPage(services: FakeServices = createFakeServices()) {
  await allowSharing(services.preferences);
  // Copies that are never kept keep the grid on the service addresses the tests compare.
  services.pictureArchive.failKeeps = true;
  renderWithProviders(<DallePage />, {
    services,
    appServices: withRequests(services),
  });
  return services;
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('image.input.field'), text);
}

function send() {
  fireEvent.press(screen.getByTestId('image.input.send'));
}

async function answer(request: number, images: Images[]) {
  await act(async () => {
    requests[request](images);
  });
}

function stored(services: FakeServices) {
  const index = services.preferences.entries.get('oldImages');
  return {
    index: index === undefined ? [] : JSON.parse(index),
    entries: services.preferences.entries,
  };
}

/** The addresses the grid shows, cell by cell, once every cell has asked the archive. */
async function gridUrls(): Promise<string[]> {
  const grid = await screen.findByTestId('image.grid');
  await waitFor(() => {
    const cells = within(grid).queryAllByTestId(/^picture\.cell\./);
    const images = within(grid).queryAllByTestId('picture.card.image');
    expect(images).toHaveLength(cells.length);
  });
  return within(grid)
    .getAllByTestId('picture.card.image')
    .map((image) => image.props.source[0].uri);
}

it('an empty field sends nothing and changes nothing', async () => {
  const services = await renderPage();
  send();
  await act(async () => undefined);
  expect(submit).not.toHaveBeenCalled();
  expect(screen.getByText(IDLE)).toBeTruthy();
  expect(services.preferences.writes).toEqual([]);
});

it.each([
  ['blanks only', '   ', null, `   _${DATE}`],
  ['a prompt holding "_"', 'a_b', null, `a_b_${DATE}`],
  ['a prompt edited while waiting', 'a cat', 'a dog', `a dog_${DATE}`],
  ['a prompt cleared while waiting', 'a cat', '', `_${DATE}`],
])('%s: the set is filed under the field text when it arrives', async (_name, typed, edit, key) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const services = await renderPage();
  type(typed);
  send();
  expect(dismiss).toHaveBeenCalled();
  expect(submit).toHaveBeenCalledWith(expect.anything(), 9, typed);
  expect(screen.getByTestId('image.waiting')).toBeTruthy();
  if (edit !== null) type(edit);

  await answer(0, pics('1', '2'));
  expect(await gridUrls()).toEqual(['https://pics/1.png', 'https://pics/2.png']);
  const { index, entries } = stored(services);
  expect(index).toEqual([key]);
  expect(entries.get(key)).toBe('[{"url":"https://pics/1.png"},{"url":"https://pics/2.png"}]');
  // The field keeps its text.
  expect(screen.getByTestId('image.input.field').props.value).toBe(edit ?? typed);
});

it('a failed request stores "[]", indexes it and shows the idle text', async () => {
  const services = await renderPage();
  type('owl');
  send();
  expect(screen.queryByText(IDLE)).toBeNull();
  await answer(0, []);
  await waitFor(() => expect(stored(services).index).toEqual([`owl_${DATE}`]));
  expect(stored(services).entries.get(`owl_${DATE}`)).toBe('[]');
  expect(screen.getByText(IDLE)).toBeTruthy();
  expect(screen.queryByTestId('image.waiting')).toBeNull();
});

it('keeps the old grid during a new request, then replaces it entirely', async () => {
  await renderPage();
  type('sea');
  send();
  await answer(0, pics('1', '2', '3', '4'));
  expect(await gridUrls()).toHaveLength(4);

  send();
  expect(screen.queryByTestId('image.waiting')).toBeNull();
  expect(await gridUrls()).toHaveLength(4);

  await answer(1, pics('5'));
  expect(await gridUrls()).toEqual(['https://pics/5.png']);
});

it('overlapping requests with one prompt: the last to complete decides the grid and the set', async () => {
  const services = await renderPage();
  type('fox');
  send();
  send();
  expect(submit).toHaveBeenCalledTimes(2);

  await answer(1, pics('new'));
  await answer(0, pics('old1', 'old2'));

  expect(await gridUrls()).toEqual(['https://pics/old1.png', 'https://pics/old2.png']);
  await waitFor(() =>
    expect(stored(services).entries.get(`fox_${DATE}`)).toBe(
      '[{"url":"https://pics/old1.png"},{"url":"https://pics/old2.png"}]',
    ),
  );
  expect(stored(services).index).toEqual([`fox_${DATE}`]);
});

it('keeps durable copies of a saved set, and a set arriving after the page is gone is saved', async () => {
  const services = createFakeServices();
  await allowSharing(services.preferences);
  const { unmount } = renderWithProviders(<DallePage />, {
    services,
    appServices: withRequests(services),
  });
  type('bee');
  send();
  unmount();
  await act(async () => {
    requests[0](pics('1', '2'));
  });
  await waitFor(() => expect(stored(services).index).toEqual([`bee_${DATE}`]));
  await waitFor(() =>
    expect(services.pictureArchive.keepCalls).toEqual(['https://pics/1.png', 'https://pics/2.png']),
  );
});

it('a recognition result replaces the whole field and sends nothing', async () => {
  const services = createFakeServices();
  services.speechRecognition.permission = 'granted';
  await renderPage(services);
  type('old words');
  await act(async () => {
    fireEvent.press(screen.getByTestId('image.input.mic'));
  });
  act(() => services.speechRecognition.emitResult('a red kite'));
  expect(screen.getByTestId('image.input.field').props.value).toBe('a red kite');
  expect(submit).not.toHaveBeenCalled();
});
