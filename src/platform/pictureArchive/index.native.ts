import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { archiveLocation } from './archiveLocation';
import { KEPT_QUALITY, smallerOf, type KeptFormat } from './keptCopy';
import { isRemotePictureAddress, pictureExtension } from './pictureAddress';
import type { PictureArchive } from './types';

// A picture that has not arrived by then is given up; the grid shows the remote address instead.
const FETCH_TIMEOUT_MS = 60_000;

const keepsUnderWay = new Map<string, Promise<string | null>>();

const SAVE_FORMATS: readonly [KeptFormat, SaveFormat][] = [
  ['webp', SaveFormat.WEBP],
  ['jpg', SaveFormat.JPEG],
];

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover in the cache costs nothing lasting; the system clears the cache.
  }
}

/**
 * The downloaded picture re-encoded at full size (WebP, else JPEG where WebP cannot be written),
 * as a file in the cache, with its format; null when it could not be decoded or written.
 */
async function reencode(staged: File): Promise<{ file: File; format: KeptFormat } | null> {
  let image;
  try {
    image = await ImageManipulator.manipulate(staged.uri).renderAsync();
  } catch {
    return null;
  }
  for (const [format, saveFormat] of SAVE_FORMATS) {
    try {
      const saved = await image.saveAsync({ format: saveFormat, compress: KEPT_QUALITY });
      return { file: new File(saved.uri), format };
    } catch {
      // This format cannot be written here: the next one.
    }
  }
  return null;
}

/**
 * Downloads into a staging file first, re-encodes it, and moves the smaller of the two into the
 * archive only once complete, so an interrupted download never looks like a kept picture.
 */
async function fetchIntoArchive(url: string): Promise<string | null> {
  if (!isRemotePictureAddress(url)) return null;
  const kept = await archiveLocation.keptFileFor(url);
  if (kept) return kept.uri;

  archiveLocation.directory().create({ intermediates: true, idempotent: true });
  const staging = new Directory(Paths.cache, 'picture-archive');
  staging.create({ intermediates: true, idempotent: true });
  // Named with the picture's own extension, for decoders that go by the name.
  const stagedName = `${Date.now()}-${Math.random().toString(36).slice(2)}.${pictureExtension(url) ?? 'png'}`;
  const staged = new File(staging, stagedName);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
  let reencoded: { file: File; format: KeptFormat } | null = null;
  // Where the re-encoded file was written; `move` points its handle at the archive afterwards.
  let reencodedAt: string | null = null;
  try {
    const downloaded = await File.downloadFileAsync(url, staged, {
      idempotent: true,
      signal: controller.signal,
    });
    if (downloaded.size <= 0) return null;
    reencoded = await reencode(downloaded);
    reencodedAt = reencoded?.file.uri ?? null;
    const chosen = smallerOf(downloaded, reencoded?.file ?? null);
    const target =
      reencoded !== null && chosen === reencoded.file
        ? await archiveLocation.reencodedFileFor(url, reencoded.format)
        : await archiveLocation.fileFor(url);
    await chosen.move(target);
    return target.uri;
  } finally {
    clearTimeout(timer);
    // Fresh handles from the staging places: a moved handle points at the archive copy, which stays.
    deleteQuietly(new File(staging, stagedName));
    if (reencodedAt !== null) deleteQuietly(new File(reencodedAt));
  }
}

export const pictureArchive: PictureArchive = {
  keep(url) {
    const underWay = keepsUnderWay.get(url);
    if (underWay) return underWay;
    const keeping = fetchIntoArchive(url)
      .catch(() => null)
      .finally(() => keepsUnderWay.delete(url));
    keepsUnderWay.set(url, keeping);
    return keeping;
  },

  async lookup(url) {
    try {
      if (!isRemotePictureAddress(url)) return null;
      return (await archiveLocation.keptFileFor(url))?.uri ?? null;
    } catch {
      return null;
    }
  },
};
