import type { LinkLauncher } from './types';

export class FakeLinkLauncher implements LinkLauncher {
  readonly urls: string[] = [];
  /** What `openExternal` answers. */
  answer = true;
  /** When set, `openExternal` rejects with it (after recording the url). */
  error: unknown = null;

  async openExternal(url: string): Promise<boolean> {
    this.urls.push(url);
    if (this.error !== null) throw this.error;
    return this.answer;
  }
}
