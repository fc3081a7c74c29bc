import type { PreferencesStore } from '../history/store/PreferencesStore';
import type { Images } from '../models/Images';
import type { PictureArchive } from '../platform/pictureArchive/types';
import type { SessionDeps } from '../services/AppServices';
import { SnapshotSource } from '../utils/SnapshotSource';
import { PICTURES_PER_REQUEST, receivePictures } from './receivePictures';

/** A session's services, and where the kept copies of pictures go. */
export interface ImageSessionDeps extends SessionDeps {
  archive: PictureArchive;
}

/** What the image page shows; a new object after every change. */
export interface ImageSnapshot {
  promptField: string;
  /** The pictures of the last settled request, in the order the service gave them. */
  results: readonly Images[];
  /** The description `results` were made from. */
  resultsPrompt: string;
  isWaiting: boolean;
}

/**
 * The image page's state: its prompt, its waiting flag and its last pictures. It lives outside
 * React, like a conversation, so a set that arrives after the page has gone is still taken in
 * and saved. Sending is never blocked; overlapping requests each run their own result step and
 * the last to complete decides what shows.
 */
export class ImageSession extends SnapshotSource<ImageSnapshot> {
  private promptField = '';
  private results: readonly Images[] = [];
  // Taken when a list arrives, shown together with the cleared flag once the set is saved, so
  // the page never flashes its idle look between the reply and the grid.
  private arrived: readonly Images[] = [];
  private resultsPrompt = '';
  private arrivedPrompt = '';
  private isWaiting = false;
  // Asked for at creation without waiting: a set that arrives first waits for it.
  private readonly store: Promise<PreferencesStore>;

  constructor(private readonly deps: ImageSessionDeps) {
    super({ promptField: '', results: [], resultsPrompt: '', isWaiting: false });
    this.store = deps.history.obtain();
  }

  setPromptField = (text: string): void => {
    this.promptField = text;
    this.publish();
  };

  /** Asks for pictures of the field's text; an empty field sends nothing. Answers whether it sent. */
  send(): boolean {
    const prompt = this.promptField;
    if (prompt === '') return false;
    this.isWaiting = true;
    this.publish();
    const { context, ai, archive, now } = this.deps;
    void receivePictures(ai.submitGetImagesForm(context, PICTURES_PER_REQUEST, prompt), {
      store: this.store,
      archive,
      now,
      promptNow: () => this.promptField,
      showResults: (list) => {
        this.arrived = list;
        this.arrivedPrompt = prompt;
      },
      showSettled: () => {
        this.results = this.arrived;
        this.resultsPrompt = this.arrivedPrompt;
        this.isWaiting = false;
        this.publish();
      },
    });
    return true;
  }

  private publish(): void {
    this.publishSnapshot({
      promptField: this.promptField,
      results: this.results,
      resultsPrompt: this.resultsPrompt,
      isWaiting: this.isWaiting,
    });
  }
}
