/**
 * A screen state kept outside React, read through `useSyncExternalStore`: a new snapshot after
 * every change. Once its screen is gone the state still takes changes (a late reply is still
 * handled), but nobody is told until the screen is back.
 */
export class SnapshotSource<T> {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(private snapshot: T) {}

  getSnapshot = (): T => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again). */
  open(): void {
    this.closed = false;
  }

  /** The screen is gone: changes are kept, but nothing is rebuilt. */
  close(): void {
    this.closed = true;
  }

  protected publishSnapshot(next: T): void {
    this.snapshot = next;
    if (this.closed) return;
    this.listeners.forEach((listener) => listener());
  }
}
