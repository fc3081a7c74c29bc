import { KEPT_QUALITY, smallerOf } from './keptCopy';
import { isRemotePictureAddress } from './pictureAddress';
import type { PictureArchive } from './types';

const DATABASE = 'parlora-pictures';
const STORE = 'pictures';
const FETCH_TIMEOUT_MS = 60_000;

// One object address per picture for the life of the page; they are small handles on the blobs.
const objectUrls = new Map<string, string>();
const keepsUnderWay = new Map<string, Promise<string | null>>();
let opening: Promise<IDBDatabase> | null = null;
let persistenceAsked = false;

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('No IndexedDB here'));
  if (opening === null) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database: step aside and reopen on the next call.
        database.onversionchange = () => {
          database.close();
          opening = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function readBlob(url: string): Promise<Blob | null> {
  const database = await openDatabase();
  return new Promise((resolve, reject) => {
    const request = database.transaction(STORE, 'readonly').objectStore(STORE).get(url);
    request.onsuccess = () => resolve(request.result instanceof Blob ? request.result : null);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

async function writeBlob(url: string, blob: Blob): Promise<void> {
  const database = await openDatabase();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(blob, url);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function objectUrlFor(url: string, blob: Blob): string {
  const known = objectUrls.get(url);
  if (known) return known;
  const created = URL.createObjectURL(blob);
  objectUrls.set(url, created);
  return created;
}

function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  // Without it the browser may clear the archive under storage pressure; a refusal changes nothing.
  navigator.storage?.persist?.().catch(() => undefined);
}

async function fetchBlob(url: string): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FETCH_TIMEOUT_MS);
  try {
    const response = await fetch(url, { mode: 'cors', signal: controller.signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    const isPicture = blob.type === '' || blob.type.startsWith('image/');
    return blob.size > 0 && isPicture ? blob : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The types a copy is re-encoded to, best first; a browser that cannot write one answers PNG. */
const KEPT_TYPES = ['image/webp', 'image/jpeg'] as const;

function encodeCanvas(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  type: string,
): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: KEPT_QUALITY });
  return new Promise((resolve) => canvas.toBlob(resolve, type, KEPT_QUALITY));
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * The picture re-encoded at full size, WebP where the browser writes it, else JPEG; null when it
 * cannot be decoded or written.
 */
export async function reencodePicture(blob: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    for (const type of KEPT_TYPES) {
      const encoded = await encodeCanvas(canvas, type);
      if (encoded !== null && encoded.type === type) return encoded;
    }
    return null;
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

async function keepNow(url: string): Promise<string | null> {
  if (!isRemotePictureAddress(url)) return null;
  const stored = await readBlob(url);
  if (stored) return objectUrlFor(url, stored);
  const fetched = await fetchBlob(url);
  if (!fetched) return null;
  const blob = smallerOf(fetched, await reencodePicture(fetched));
  await writeBlob(url, blob);
  askForPersistentStorage();
  return objectUrlFor(url, blob);
}

export const pictureArchive: PictureArchive = {
  keep(url) {
    const known = objectUrls.get(url);
    if (known) return Promise.resolve(known);
    const underWay = keepsUnderWay.get(url);
    if (underWay) return underWay;
    const keeping = keepNow(url)
      .catch(() => null)
      .finally(() => keepsUnderWay.delete(url));
    keepsUnderWay.set(url, keeping);
    return keeping;
  },

  async lookup(url) {
    const known = objectUrls.get(url);
    if (known) return known;
    try {
      const stored = await readBlob(url);
      return stored ? objectUrlFor(url, stored) : null;
    } catch {
      return null;
    }
  },
};
