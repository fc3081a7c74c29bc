import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { LOOKUP_PATIENCE_MS } from './useKeptPicture';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { createFakeServices } from '../platform/fakeServices';
import { ImageCard } from './ImageCard';

const URL = 'https://pics.example/1.png';
const loaded = { nativeEvent: { cacheType: 'none', source: { url: URL, width: 4, height: 4 } } };

afterEach(() => jest.useRealTimers());

function shownUri(): string {
  return screen.getByTestId('picture.card.image').props.source[0].uri;
}

it.each([
  ['the kept copy when the archive has one', { [URL]: 'file:///kept/1.png' }, 'file:///kept/1.png'],
  ['the service address when nothing was kept', {}, URL],
])('shows %s', async (_name, kept, uri) => {
  const services = createFakeServices({ pictureArchive: new FakePictureArchive(kept) });
  renderWithProviders(<ImageCard url={URL} />, { services });
  await screen.findByTestId('picture.card.image');
  expect(shownUri()).toBe(uri);
  expect(services.pictureArchive.lookupCalls).toEqual([URL]);
});

it.each(['load', 'error'])(
  'keeps the shimmer until the picture ends loading (%s)',
  async (event) => {
    renderWithProviders(<ImageCard url={URL} />);
    const image = await screen.findByTestId('picture.card.image');
    expect(image.props.contentFit).toBe('cover');
    expect(screen.getByTestId('picture.card.shimmer')).toBeTruthy();
    fireEvent(image, event, event === 'load' ? loaded : { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('picture.card.shimmer')).toBeNull();
  },
);

it('loads from the address when the archive never answers', () => {
  jest.useFakeTimers();
  const archive = new FakePictureArchive();
  archive.lookup = () => new Promise(() => undefined);
  renderWithProviders(<ImageCard url={URL} />, {
    services: createFakeServices({ pictureArchive: archive }),
  });
  expect(screen.queryByTestId('picture.card.image')).toBeNull();
  act(() => jest.advanceTimersByTime(LOOKUP_PATIENCE_MS));
  expect(shownUri()).toBe(URL);
});
