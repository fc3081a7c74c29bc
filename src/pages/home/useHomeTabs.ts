import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import type { BottomBarItem } from '../../components/BottomBar';
import { TEXTS } from '../../texts';

/** The home screen's tabs, in the order of the bottom bar. */
export const HOME_TABS = ['home', 'chat', 'images', 'settings'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** Where `tab` stands in the bottom bar; its tab content's test id carries the same number. */
export const barPosition = (tab: HomeTab): number => HOME_TABS.indexOf(tab);

export const HOME_BAR_ITEMS: readonly BottomBarItem[] = [
  { tab: barPosition('home'), icon: 'home', label: TEXTS.tabs.home },
  { tab: barPosition('chat'), icon: 'chat', label: TEXTS.tabs.chat },
  { tab: barPosition('images'), icon: 'image', label: TEXTS.tabs.images },
  { tab: barPosition('settings'), icon: 'settings', label: TEXTS.tabs.settings },
];

/** The tabs whose screen has a side panel (the saved conversations, the saved picture sets). */
export const hasSidePanel = (tab: HomeTab): boolean => tab === 'chat' || tab === 'images';

export interface HomeTabs {
  current: HomeTab;
  /** Whether `tab`'s content is built; a tab once built stays built. */
  isBuilt(tab: HomeTab): boolean;
  show(tab: HomeTab): void;
  /** `show` by the bar position the bottom bar reports. */
  showBarPosition(position: number): void;
}

/**
 * Which tab is on show, and which are built. The tab on show is built with the screen; the hidden
 * ones right after, in a transition that React renders in slices between frames, so the home
 * screen's first frame and first taps do not wait for three tabs nobody sees yet. Each tab's
 * start-up still runs once, as soon as it is built, whether or not it has been shown.
 */
export function useHomeTabs(): HomeTabs {
  const [current, setCurrent] = useState<HomeTab>('home');
  const [allBuilt, setAllBuilt] = useState(false);
  const [built, setBuilt] = useState<ReadonlySet<HomeTab>>(() => new Set(['home']));
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  const show = useCallback((tab: HomeTab) => {
    setBuilt((tabs) => (tabs.has(tab) ? tabs : new Set([...tabs, tab])));
    setCurrent(tab);
  }, []);
  const showBarPosition = useCallback((position: number) => show(HOME_TABS[position]), [show]);
  return useMemo(
    () => ({ current, isBuilt: (tab) => allBuilt || built.has(tab), show, showBarPosition }),
    [current, allBuilt, built, show, showBarPosition],
  );
}
