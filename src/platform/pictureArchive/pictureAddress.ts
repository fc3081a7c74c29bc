const PICTURE_EXTENSIONS: Record<string, string> = {
  png: 'png',
  jpg: 'jpg',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
};

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The extension for a picture type ("image/webp" → "webp"), or null for another type. */
export function extensionOfType(mimeType: string): string | null {
  return EXTENSION_OF_TYPE[mimeType.split(';')[0].trim().toLowerCase()] ?? null;
}

/** Only pictures on the network are fetched; a local or script address never is. */
export function isRemotePictureAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/** The last path segment of an address, without its query or fragment. */
function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picture extension the address names (png, jpg, webp, gif), or null. */
export function pictureExtension(url: string): string | null {
  const match = /\.([a-z0-9]+)$/i.exec(lastSegment(url));
  return match ? (PICTURE_EXTENSIONS[match[1].toLowerCase()] ?? null) : null;
}

/**
 * A file name for saving the picture: the address's own name reduced to safe characters, with
 * an extension from the address or else from the picture's type (png when neither tells).
 */
export function downloadFileName(url: string, mimeType = ''): string {
  let segment = lastSegment(url);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps the raw segment; the cleaning below still makes it safe.
  }
  const named = pictureExtension(segment);
  const extension = named ?? extensionOfType(mimeType) ?? 'png';
  const stem = (named ? segment.replace(/\.[a-z0-9]+$/i, '') : segment)
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 80)
    .replace(/[._]+$/, '');
  return `${stem.length > 0 ? stem : 'picture'}.${extension}`;
}
