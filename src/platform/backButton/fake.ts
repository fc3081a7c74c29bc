import type { BackButton } from './types';

/** Handlers run newest first until one handles the press, as on Android. */
export class FakeBackButton implements BackButton {
  /** False stands for the browser's Back, which never asks to exit. */
  constructor(readonly offersExit = true) {}

  private readonly handlers: (() => boolean)[] = [];

  get subscriberCount(): number {
    return this.handlers.length;
  }

  subscribe(handler: () => boolean): () => void {
    const own = () => handler();
    this.handlers.push(own);
    return () => {
      const index = this.handlers.indexOf(own);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Sends one back request; answers whether a handler took it. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
