import { act, renderHook } from '@testing-library/react-native';

import { HOME_TABS, barPosition, useHomeTabs } from './useHomeTabs';

describe('useHomeTabs', () => {
  it('builds the home tab first, the hidden ones right after, and keeps each built', async () => {
    let builtAtFirst: boolean[] = [];
    const { result } = renderHook(() => {
      const tabs = useHomeTabs();
      if (builtAtFirst.length === 0) builtAtFirst = HOME_TABS.map((tab) => tabs.isBuilt(tab));
      return tabs;
    });
    expect(builtAtFirst).toEqual([true, false, false, false]);
    await act(async () => undefined);
    expect(HOME_TABS.every((tab) => result.current.isBuilt(tab))).toBe(true);
  });

  it('shows the tab a bar position names', () => {
    const { result } = renderHook(() => useHomeTabs());
    expect(result.current.current).toBe('home');
    act(() => result.current.showBarPosition(barPosition('images')));
    expect(result.current.current).toBe('images');
    act(() => result.current.show('settings'));
    expect(result.current.current).toBe('settings');
  });
});
