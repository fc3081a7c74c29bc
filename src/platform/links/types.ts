export interface LinkLauncher {
  /**
   * Opens the link in an external application (browser, store, mail). Answers whether it was
   * opened; may reject with the platform's error.
   */
  openExternal(url: string): Promise<boolean>;
}
