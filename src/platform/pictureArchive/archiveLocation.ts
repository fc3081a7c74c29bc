import { Directory, File, Paths } from 'expo-file-system';

import { archiveFileName, isArchiveFileName } from './archiveFileName';
import { sha256Hex } from './sha256Hex';

function archiveDirectory(): Directory {
  // The document directory, unlike the cache, is never cleared by the system.
  return new Directory(Paths.document, 'pictures');
}

/** Where the phone keeps its durable picture copies. */
export const archiveLocation = {
  directory: archiveDirectory,

  /** The file that holds (or will hold) the copy of the picture at this address. */
  async fileFor(url: string): Promise<File> {
    return new File(archiveDirectory(), archiveFileName(url, await sha256Hex(url)));
  },

  /** The archive file a local address points at, or null when it points anywhere else. */
  fileAt(localUri: string): File | null {
    const base = `${archiveDirectory().uri.replace(/\/+$/, '')}/`;
    if (!localUri.startsWith(base)) return null;
    const name = localUri.slice(base.length);
    return isArchiveFileName(name) ? new File(archiveDirectory(), name) : null;
  },
};
