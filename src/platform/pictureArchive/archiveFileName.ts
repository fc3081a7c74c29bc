import { pictureExtension } from './pictureAddress';
import { sha256Hex } from './sha256Hex';

/**
 * The archive's file name for a picture address: its hash, so nothing from the address itself
 * reaches the file system, plus the picture extension the address names (png by default).
 */
export function archiveFileName(url: string): string {
  return `${sha256Hex(url)}.${pictureExtension(url) ?? 'png'}`;
}

/** True for names `archiveFileName` makes, and nothing else (no separators, no dots to climb). */
export function isArchiveFileName(name: string): boolean {
  return /^[0-9a-f]{64}\.(png|jpg|webp|gif)$/.test(name);
}
