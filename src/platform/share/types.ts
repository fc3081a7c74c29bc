export interface ShareSheet {
  /** Opens the share sheet with the text and no subject. */
  shareText(text: string): Promise<void>;
}
