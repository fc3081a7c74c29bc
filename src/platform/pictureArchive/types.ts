/**
 * Durable copies of generated pictures, keyed by the address the service returned, so a saved
 * set still shows after the service's short-lived addresses have expired.
 */
export interface PictureArchive {
  /** Fetches the picture and keeps it; resolves with the local address, or null if it failed. */
  keep(url: string): Promise<string | null>;
  /** The local address of a kept copy, or null when none was kept. */
  lookup(url: string): Promise<string | null>;
}
