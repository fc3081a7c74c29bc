import type { PictureArchive } from './types';

/** Keeps addresses in memory; the local address of a kept picture is `archive:<n>`. */
export class FakePictureArchive implements PictureArchive {
  readonly kept = new Map<string, string>();
  readonly keepCalls: string[] = [];
  readonly lookupCalls: string[] = [];
  /** When true, `keep` answers null and keeps nothing, as a failed fetch does. */
  failKeeps = false;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([url, local]) => this.kept.set(url, local));
  }

  async keep(url: string): Promise<string | null> {
    this.keepCalls.push(url);
    if (this.failKeeps) return null;
    const local = this.kept.get(url) ?? `archive:${this.kept.size + 1}`;
    this.kept.set(url, local);
    return local;
  }

  async lookup(url: string): Promise<string | null> {
    this.lookupCalls.push(url);
    return this.kept.get(url) ?? null;
  }
}
