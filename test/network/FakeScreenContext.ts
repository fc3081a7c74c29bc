import type { ScreenContext } from '../../src/network/ScreenContext';

/** Records what an operation did to its screen, in order. */
export class FakeScreenContext implements ScreenContext {
  readonly calls: string[] = [];
  readonly notices: { text: string; durationMs: number }[] = [];
  closedRoutes = 0;

  showNotice(text: string, durationMs: number): void {
    this.calls.push('notice');
    this.notices.push({ text, durationMs });
  }

  closeTopRoute(): void {
    this.calls.push('close');
    this.closedRoutes += 1;
  }
}
