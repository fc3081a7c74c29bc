/**
 * One request's cancel: given up when its client leaves or its time-out ends, and every call made
 * for it stops then. An AbortController would do, but its signal and listeners cost more per
 * request than the rest of a call's bookkeeping together.
 */
export class Cancel {
  #cancelled = false;
  #listeners: (() => void)[] = [];

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Runs the listeners once; later calls do nothing. */
  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) listener();
  }

  /** Runs `listener` when cancelled (at once if already); what it returns stops that. */
  onCancel(listener: () => void): () => void {
    if (this.#cancelled) {
      listener();
      return () => undefined;
    }
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** A cancel of its own that this one cancels too, and `release` lets go of. */
  child(): { cancel: Cancel; release: () => void } {
    const cancel = new Cancel();
    const release = this.onCancel(() => cancel.cancel());
    return { cancel, release };
  }
}
