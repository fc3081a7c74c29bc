export interface PictureDownloader {
  /**
   * Saves the picture at the address on the device; the saved picture's identifier, or null.
   * Rejects with `PictureGoneError` when the address answers with an error and no copy is kept.
   */
  download(url: string): Promise<string | null>;
}

/** The picture's address answers with an error (it has expired) and no copy of it was kept. */
export class PictureGoneError extends Error {
  constructor(readonly status: number) {
    super(`The picture's address answers ${status} and no copy is kept`);
    this.name = 'PictureGoneError';
  }
}
