import type { ListVariant } from './benchLists';

/** What the bench page shows; the harness sets it through `window.benchApi`. */
export type BenchScene =
  | { kind: 'empty' }
  | { kind: 'list'; variant: ListVariant; count: number }
  | { kind: 'typing'; typing: 'bubble' | 'naive'; variant: ListVariant; count: number };
