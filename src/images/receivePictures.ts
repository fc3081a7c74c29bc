import { savePictureSet } from '../history/store/historyStore';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import type { Images } from '../models/Images';
import type { PictureArchive } from '../platform/pictureArchive/types';
import { LOG_LINES, log } from '../utils/log';
import { SAVE_WAIT_MS, waitAtMost } from '../utils/waitAtMost';

/** Pictures asked for per request. */
export const PICTURES_PER_REQUEST = 9;

/** What the image page lends one request's result step. */
export interface PictureResultPage {
  /** The shared store; a set that arrives before it is ready waits for it rather than being lost. */
  store: Promise<PreferencesStore>;
  /** The prompt field's text right now; the set is filed under it, edits made while waiting included. */
  promptNow(): string;
  archive: PictureArchive;
  /**
   * False once the page is gone: the set is still saved, but nothing is shown any more. Left
   * out by a page whose state outlives its view (the image session), which always takes it in.
   */
  isLive?(): boolean;
  /** The list replaces the page's results (shown at the next `showSettled`). */
  showResults(results: readonly Images[]): void;
  /**
   * The set is stored (or the wait for the store is over): the waiting flag is cleared and the
   * grid shows when the page's current results hold a picture.
   */
  showSettled(): void;
  now?(): Date;
}

/**
 * The result step of one picture request. Every request gets its own, and requests may overlap:
 * whichever completes last decides what the grid shows, and two sets under one key are stored in
 * the order their requests completed.
 *
 * Resolves, once the save is over, with the key the set was stored under, or null when the store
 * refused it (logged; the pictures still show). Never rejects.
 */
export async function receivePictures(
  request: Promise<readonly Images[]>,
  page: PictureResultPage,
): Promise<string | null> {
  let images: readonly Images[];
  try {
    images = await request;
  } catch (error) {
    // The operation answers every failure with an empty list; anything else counts as one too, so
    // the page never stays waiting.
    log.debug(LOG_LINES.pictureRequestFailed, describe(error));
    images = [];
  }

  const isLive = () => page.isLive?.() ?? true;
  if (isLive()) page.showResults(images);
  // Read now, not after the store is ready: the set belongs to the prompt shown when it arrived.
  const prompt = page.promptNow();
  const now = page.now ? page.now() : new Date();

  const saved = saveSet(page, prompt, images, now);
  // A backend that stalls must not keep the pictures off the screen: the grid shows once the set
  // is stored, or after a short wait, and the save carries on behind it.
  await waitAtMost(saved, SAVE_WAIT_MS);
  if (isLive()) page.showSettled();
  return saved;
}

/** Keeps copies of the set's pictures and stores it; the key, or null when it was not stored. */
async function saveSet(
  page: PictureResultPage,
  prompt: string,
  images: readonly Images[],
  now: Date,
): Promise<string | null> {
  // The addresses expire within hours, and a store that is slow or failing keeps the set until it
  // can write it: the copies are kept at once.
  keepCopies(page.archive, images);
  try {
    const store = await page.store;
    return await savePictureSet(store, prompt, images, now);
  } catch (error) {
    log.debug(LOG_LINES.pictureSetNotSaved, describe(error));
    return null;
  }
}

/**
 * The service's addresses expire after a while; a kept copy lets a saved set show later. Nobody
 * waits for this, and a picture that could not be kept simply shows from its address.
 */
function keepCopies(archive: PictureArchive, images: readonly Images[]): void {
  for (const url of new Set(images.map((image) => image.url))) {
    try {
      archive.keep(url).catch(() => undefined);
    } catch {
      // Same as a failed fetch: the address is used.
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return '(unprintable error)';
  }
}
