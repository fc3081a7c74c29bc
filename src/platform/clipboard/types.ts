export interface Clipboard {
  /** Resolves once the text is on the clipboard. */
  setString(text: string): Promise<void>;
}
