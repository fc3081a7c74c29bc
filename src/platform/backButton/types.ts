export interface BackButton {
  /**
   * True where a back request on the first screen is how the user leaves the app (the phone's
   * system back), so that screen may ask whether to exit; false for the browser's Back, which
   * only closes what is open over the first screen.
   */
  readonly offersExit: boolean;
  /**
   * Adds a handler for the system back request; it answers true when it handled the request.
   * Returns the unsubscribe function.
   */
  subscribe(handler: () => boolean): () => void;
}
