import type { PictureDownloader } from './types';

export class FakePictureDownloader implements PictureDownloader {
  readonly urls: string[] = [];
  /** What `download` answers: a fixed identifier, null (nothing saved), or one made per call. */
  answer: string | null | ((url: string, call: number) => string | null) = (_url, call) =>
    `asset-${call}`;
  /** When set, `download` rejects with it (after recording the url), e.g. a `PictureGoneError`. */
  error: unknown = null;

  async download(url: string): Promise<string | null> {
    this.urls.push(url);
    if (this.error !== null) throw this.error;
    return typeof this.answer === 'function' ? this.answer(url, this.urls.length) : this.answer;
  }
}
