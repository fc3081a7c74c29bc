import { pictureArchive } from '../pictureArchive';
import {
  downloadFileName,
  extensionOfType,
  isRemotePictureAddress,
} from '../pictureArchive/pictureAddress';
import { PictureGoneError, type PictureDownloader } from './types';

const DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * The picture as the service made it while its address still answers; else the page's kept copy
 * (the addresses expire, and the copy may have been re-encoded: the name follows its type).
 */
async function fetchPicture(url: string, signal: AbortSignal): Promise<Blob | null> {
  if (url.startsWith('blob:')) return (await blobAt(url, signal)).blob;
  if (!isRemotePictureAddress(url)) return null;
  let refusedWith: number | null = null;
  try {
    const original = await blobAt(url, signal);
    if (original.blob) return original.blob;
    refusedWith = original.status;
  } catch {
    // Unreachable: the kept copy, when there is one.
  }
  const kept = await pictureArchive.lookup(url);
  if (kept) return (await blobAt(kept, signal)).blob;
  if (refusedWith !== null && refusedWith >= 400) throw new PictureGoneError(refusedWith);
  return null;
}

async function blobAt(
  source: string,
  signal: AbortSignal,
): Promise<{ blob: Blob | null; status: number }> {
  const response = await fetch(source, { mode: 'cors', signal });
  if (!response.ok) return { blob: null, status: response.status };
  const blob = await response.blob();
  return { blob: blob.size === 0 ? null : blob, status: response.status };
}

/** The address's own name, with the extension of what the file holds when its type says. */
function keptAwareName(url: string, type: string): string {
  const held = extensionOfType(type);
  const named = downloadFileName(url, type);
  return held === null ? named : named.replace(/\.[a-z0-9]+$/i, `.${held}`);
}

/**
 * Hands the picture to the browser as a file download; answers the file name, or null. An address
 * that answers with an error while no copy is kept rejects with `PictureGoneError`.
 */
export const pictureDownloader: PictureDownloader = {
  async download(url) {
    if (typeof document === 'undefined') return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const blob = await fetchPicture(url, controller.signal);
      if (blob === null) return null;
      const name = keptAwareName(url, blob.type);
      const objectUrl = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = objectUrl;
      anchor.download = name;
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The browser reads the blob after the click returns; let it finish before freeing it.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
      return name;
    } catch (error) {
      if (error instanceof PictureGoneError) throw error;
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
