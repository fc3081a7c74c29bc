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

async function keepNow(url: string): Promise<string | null> {
  if (!isRemotePictureAddress(url)) return null;
  const stored = await readBlob(url);
  if (stored) return objectUrlFor(url, stored);
  const blob = await fetchBlob(url);
  if (!blob) return null;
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
