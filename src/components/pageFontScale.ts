import { saneFontScale } from './saneFontScale';

/**
 * The browser's text scale as the page measured it (`FontScaleProbe`): react-native-web always
 * reports a font scale of 1, so the size at which the page really draws its text is what counts.
 */
let scale = 1;
const listeners = new Set<() => void>();

export const pageFontScale = {
  get: (): number => scale,
  set(next: number): void {
    const sane = saneFontScale(Math.round(next * 100) / 100);
    if (sane === scale) return;
    scale = sane;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
