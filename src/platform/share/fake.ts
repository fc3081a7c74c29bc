import type { ShareOutcome, ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];

  /** 'unavailable' stands for a browser without a share sheet. */
  constructor(readonly outcome: ShareOutcome = 'shown') {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}
