import { Directory, File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { pictureArchive } from '../pictureArchive';
import { archiveLocation } from '../pictureArchive/archiveLocation';
import { downloadFileName, isRemotePictureAddress } from '../pictureArchive/pictureAddress';
import { PictureGoneError, type PictureDownloader } from './types';

const DOWNLOAD_TIMEOUT_MS = 120_000;
// How expo-file-system words a download that the server answered with an error status.
const REFUSED_STATUS = /response has status:? (\d{3})/;

/** The error status a failed download was answered with, or null when it got no answer. */
function refusedStatus(error: unknown): number | null {
  const match = REFUSED_STATUS.exec(error instanceof Error ? error.message : String(error));
  const status = match ? Number(match[1]) : null;
  return status !== null && status >= 400 ? status : null;
}

async function maySaveToLibrary(): Promise<boolean> {
  // Adding pictures needs no read access to the library, so only write access is asked for.
  const current = await getPermissionsAsync(true, ['photo']);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync(true, ['photo'])).granted;
}

/**
 * Puts the picture in a fresh folder of the cache: a download from its address while that still
 * answers (the picture as the service made it), else the archive's copy (the addresses expire, and
 * the copy may have been re-encoded, so it is named for what it holds).
 */
async function stagePicture(url: string, folder: Directory): Promise<File | null> {
  const local = archiveLocation.fileAt(url);
  if (local) return copyInto(local, url, folder);
  if (!isRemotePictureAddress(url)) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    return await File.downloadFileAsync(url, folder, {
      idempotent: true,
      signal: controller.signal,
    });
  } catch (error) {
    const kept = await keptCopy(url);
    if (kept) return copyInto(kept, url, folder);
    const status = refusedStatus(error);
    throw status === null ? error : new PictureGoneError(status);
  } finally {
    clearTimeout(timer);
  }
}

async function copyInto(kept: File, url: string, folder: Directory): Promise<File> {
  const keptExtension = kept.name.slice(kept.name.lastIndexOf('.') + 1);
  const copy = new File(
    folder,
    downloadFileName(url).replace(/\.[a-z0-9]+$/i, `.${keptExtension}`),
  );
  await kept.copy(copy);
  return copy;
}

async function keptCopy(url: string): Promise<File | null> {
  if (!isRemotePictureAddress(url)) return null;
  const local = await pictureArchive.lookup(url);
  return local ? archiveLocation.fileAt(local) : null;
}

/** Saves into the photo library; failures of the download itself reject, as the caller expects. */
export const pictureDownloader: PictureDownloader = {
  async download(url) {
    if (!(await maySaveToLibrary())) return null;
    const folder = new Directory(
      Paths.cache,
      'downloads',
      `${Date.now()}-${Math.random().toString(36).slice(2)}`,
    );
    folder.create({ intermediates: true, idempotent: true });
    try {
      const picture = await stagePicture(url, folder);
      if (!picture) return null;
      const asset = await Asset.create(picture.uri);
      return asset.id || null;
    } finally {
      try {
        folder.delete();
      } catch {
        // The cache folder is the system's to clear if this fails.
      }
    }
  },
};
