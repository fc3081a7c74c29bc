export interface PictureDownloader {
  /** Saves the picture at the address on the device; the saved picture's identifier, or null. */
  download(url: string): Promise<string | null>;
}
