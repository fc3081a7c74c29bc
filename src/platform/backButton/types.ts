export interface BackButton {
  /**
   * Adds a handler for the system back request; it answers true when it handled the request.
   * Returns the unsubscribe function.
   */
  subscribe(handler: () => boolean): () => void;
}
