import { Directory, File, Paths } from 'expo-file-system';

import { archiveLocation } from './archiveLocation';
import { isRemotePictureAddress } from './pictureAddress';
import type { PictureArchive } from './types';

// A picture that has not arrived by then is given up; the grid shows the remote address instead.
const FETCH_TIMEOUT_MS = 60_000;

const keepsUnderWay = new Map<string, Promise<string | null>>();

/**
 * Downloads into a staging file first and moves it into the archive only once complete, so an
 * interrupted download never looks like a kept picture.
 */
async function fetchIntoArchive(url: string): Promise<string | null> {
  if (!isRemotePictureAddress(url)) return null;
  const target = await archiveLocation.fileFor(url);
  if (target.exists) return target.uri;

  archiveLocation.directory().create({ intermediates: true, idempotent: true });
  const staging = new Directory(Paths.cache, 'picture-archive');
  staging.create({ intermediates: true, idempotent: true });
  const stagedName = `${target.name}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`;
  const staged = new File(staging, stagedName);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
  let moved = false;
  try {
    const downloaded = await File.downloadFileAsync(url, staged, {
      idempotent: true,
      signal: controller.signal,
    });
    if (downloaded.size <= 0) return null;
    await downloaded.move(target);
    moved = true;
    return target.uri;
  } finally {
    clearTimeout(timer);
    if (!moved) {
      // A fresh handle: a moved File object would point at the archive copy.
      const leftover = new File(staging, stagedName);
      if (leftover.exists) leftover.delete();
    }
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
      const file = await archiveLocation.fileFor(url);
      return file.exists ? file.uri : null;
    } catch {
      return null;
    }
  },
};
