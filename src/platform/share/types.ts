/** 'shown' once a share sheet took the text; 'unavailable' where there is none to show it. */
export type ShareOutcome = 'shown' | 'unavailable';

export interface ShareSheet {
  /** Opens the share sheet with the text and no subject. */
  shareText(text: string): Promise<ShareOutcome>;
}
