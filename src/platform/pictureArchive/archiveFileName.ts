import { pictureExtension } from './pictureAddress';

/**
 * The archive's file name for a picture address, given the address's SHA-256 in hex: the hash, so
 * nothing from the address itself reaches the file system, plus the picture extension the address
 * names (png by default).
 */
export function archiveFileName(url: string, urlSha256Hex: string): string {
  return `${urlSha256Hex}.${pictureExtension(url) ?? 'png'}`;
}

/** True for names `archiveFileName` makes, and nothing else (no separators, no dots to climb). */
export function isArchiveFileName(name: string): boolean {
  return /^[0-9a-f]{64}\.(png|jpg|webp|gif)$/.test(name);
}
