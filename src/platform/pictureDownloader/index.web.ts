import { pictureArchive } from '../pictureArchive';
import { downloadFileName, isRemotePictureAddress } from '../pictureArchive/pictureAddress';
import type { PictureDownloader } from './types';

const DOWNLOAD_TIMEOUT_MS = 120_000;

/** The archive's copy when the page kept one (the service's addresses expire), else the address. */
async function sourceOf(url: string): Promise<string | null> {
  if (url.startsWith('blob:')) return url;
  if (!isRemotePictureAddress(url)) return null;
  return (await pictureArchive.lookup(url)) ?? url;
}

/** Hands the picture to the browser as a file download; answers the file name, or null. */
export const pictureDownloader: PictureDownloader = {
  async download(url) {
    if (typeof document === 'undefined') return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const source = await sourceOf(url);
      if (source === null) return null;
      const response = await fetch(source, { mode: 'cors', signal: controller.signal });
      if (!response.ok) return null;
      const blob = await response.blob();
      if (blob.size === 0) return null;
      const name = downloadFileName(url, blob.type);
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
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
};
