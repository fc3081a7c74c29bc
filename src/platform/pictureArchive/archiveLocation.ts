import { Directory, File, Paths } from 'expo-file-system';

import { archiveFileName, isArchiveFileName } from './archiveFileName';
import { KEPT_FORMATS, reencodedFileName, type KeptFormat } from './keptCopy';
import { sha256Hex } from './sha256Hex';

function archiveDirectory(): Directory {
  // The document directory, unlike the cache, is never cleared by the system.
  return new Directory(Paths.document, 'pictures');
}

/** Where the phone keeps its durable picture copies. */
export const archiveLocation = {
  directory: archiveDirectory,

  /** The file that holds (or will hold) the copy of the picture at this address, as it came. */
  async fileFor(url: string): Promise<File> {
    return new File(archiveDirectory(), archiveFileName(url, await sha256Hex(url)));
  },

  /** The file that holds (or will hold) the re-encoded copy of the picture at this address. */
  async reencodedFileFor(url: string, format: KeptFormat): Promise<File> {
    return new File(archiveDirectory(), reencodedFileName(await sha256Hex(url), format));
  },

  /** The kept copy of the picture at this address, re-encoded or as it came; null when none. */
  async keptFileFor(url: string): Promise<File | null> {
    const hash = await sha256Hex(url);
    const names = [
      ...KEPT_FORMATS.map((format) => reencodedFileName(hash, format)),
      archiveFileName(url, hash),
    ];
    for (const name of names) {
      const file = new File(archiveDirectory(), name);
      if (file.exists) return file;
    }
    return null;
  },

  /** The archive file a local address points at, or null when it points anywhere else. */
  fileAt(localUri: string): File | null {
    const base = `${archiveDirectory().uri.replace(/\/+$/, '')}/`;
    if (!localUri.startsWith(base)) return null;
    const name = localUri.slice(base.length);
    return isArchiveFileName(name) ? new File(archiveDirectory(), name) : null;
  },
};
