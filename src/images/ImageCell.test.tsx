import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { Images } from '../models/Images';
import { FakePictureArchive } from '../platform/pictureArchive/fake';
import { PictureGoneError } from '../platform/pictureDownloader/types';
import { TEXTS } from '../texts';
import { LOG_LINES } from '../utils/log';
import { createFakeServices } from '../platform/fakeServices';
import { ImageCell } from './ImageCell';
import { captureLog, type TestLogCapture } from '../../test/captureLog';

const pictures = [
  new Images('https://pics.example/0.png'),
  new Images('https://pics.example/1.png'),
];

let log: TestLogCapture;
beforeEach(() => {
  log = captureLog();
});

async function openEnlarged(variant: 'imagePage' | 'savedSet', kept: Record<string, string> = {}) {
  const services = createFakeServices({ pictureArchive: new FakePictureArchive(kept) });
  renderWithProviders(
    <ImageCell images={pictures} index={1} variant={variant} size={100} description="owls" />,
    {
      services,
    },
  );
  fireEvent.press(screen.getByTestId('picture.cell.1'));
  const image = await screen.findByTestId('picture.enlarged.image');
  return { services, image };
}

it.each([
  ['its kept copy', { 'https://pics.example/1.png': 'file:///kept/1.png' }, 'file:///kept/1.png'],
  ['its address when none is kept', {}, 'https://pics.example/1.png'],
])('enlarges the picture tapped from %s', async (_from, kept, shown) => {
  const { image } = await openEnlarged('savedSet', kept);
  // The picture view may hand its source on as one entry or as a list of one.
  expect([image.props.source].flat()).toEqual([{ uri: shown }]);
});

it('downloads the service address at every tap and logs "here" and each answer', async () => {
  const { services } = await openEnlarged('imagePage', {
    'https://pics.example/1.png': 'file:///kept/1.png',
  });
  services.pictureDownloader.answer = (_url, call) => (call === 1 ? 'asset-7' : null);

  fireEvent.press(screen.getByTestId('picture.download'));
  fireEvent.press(screen.getByTestId('picture.download'));

  await waitFor(() => expect(log.calls('debug')).toContainEqual(['null']));
  expect(services.pictureDownloader.urls).toEqual([
    'https://pics.example/1.png',
    'https://pics.example/1.png',
  ]);
  const lines = log.calls('debug').map(([line]) => line);
  expect(lines.filter((line) => line === LOG_LINES.downloadTapped)).toHaveLength(2);
  expect(lines).toContain('asset-7');
  // The view stays open.
  expect(screen.getByTestId('picture.dialog')).toBeTruthy();
});

it('the image page fits the whole picture into 70% of the screen height, without margin', async () => {
  const { image } = await openEnlarged('imagePage');
  expect(image.props.contentFit).toBe('contain');
  const box = StyleSheet.flatten(screen.getByTestId('picture.dialog').props.style);
  expect(box).toMatchObject({
    borderRadius: 20,
    overflow: 'hidden',
    padding: 0,
    marginHorizontal: 0,
  });
  const frame = StyleSheet.flatten(screen.getByTestId('picture.enlarged.box').props.style);
  expect(frame.height).toBeCloseTo(Dimensions.get('window').height * 0.7);
});

it('a saved set covers the width at the picture proportions, square until loaded', async () => {
  const { image } = await openEnlarged('savedSet');
  expect(image.props.contentFit).toBe('cover');
  const box = StyleSheet.flatten(screen.getByTestId('picture.dialog').props.style);
  expect(box.marginHorizontal).toBeGreaterThan(0);
  const frameStyle = () =>
    StyleSheet.flatten(screen.getByTestId('picture.enlarged.box').props.style);
  expect(frameStyle().aspectRatio).toBe(1);
  fireEvent(image, 'load', {
    nativeEvent: { cacheType: 'none', source: { url: 'x', width: 300, height: 150 } },
  });
  expect(frameStyle().aspectRatio).toBe(2);
});

it('a tap outside closes the enlarged view', async () => {
  await openEnlarged('savedSet');
  fireEvent.press(screen.getByTestId('dialog.backdrop'));
  expect(screen.queryByTestId('picture.dialog')).toBeNull();
});

describe('a picture that is gone (its address answers with an error, no copy kept)', () => {
  // A fresh event each time: the picture view marks the one it is handed.
  const notFound = () => ({ nativeEvent: { error: 'HTTP 404' } });
  it('says so in its cell and enlarged, and Download saves nothing but says so too', async () => {
    const { services, image } = await openEnlarged('savedSet');
    fireEvent(screen.getByTestId('picture.card.image'), 'error', notFound());
    fireEvent(image, 'error', notFound());
    // Once in the cell, once enlarged.
    expect(screen.getAllByText(TEXTS.images.gone)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('picture.download'));
    expect(services.pictureDownloader.urls).toEqual([]);
    expect(screen.getByTestId('notice')).toHaveTextContent(TEXTS.images.gone);
  });

  it('a download that finds it gone says so', async () => {
    const { services } = await openEnlarged('savedSet');
    services.pictureDownloader.error = new PictureGoneError(404);
    fireEvent.press(screen.getByTestId('picture.download'));
    expect(await screen.findByTestId('notice')).toHaveTextContent(TEXTS.images.gone);
    expect(services.pictureDownloader.urls).toEqual(['https://pics.example/1.png']);
  });

  it('a picture that loads shows no such panel', async () => {
    await openEnlarged('savedSet');
    fireEvent(screen.getByTestId('picture.card.image'), 'load', {
      nativeEvent: { source: { width: 10, height: 10 } },
    });
    expect(screen.queryByText(TEXTS.images.gone)).toBeNull();
  });
});
