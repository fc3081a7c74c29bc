import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  /** What the clipboard holds now. */
  text: string | null = null;
  readonly writes: string[] = [];
  /** How long a write takes before it lands and resolves. */
  writeDelayMs = 0;
  /** When set, writes reject with it and leave the clipboard unchanged. */
  error: Error | null = null;

  async setString(text: string): Promise<void> {
    this.writes.push(text);
    if (this.writeDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    }
    if (this.error) throw this.error;
    this.text = text;
  }
}
