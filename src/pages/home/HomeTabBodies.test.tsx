import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { KeepClearOfNotices, NoticeClearanceContext } from '../../components/KeepClearOfNotices';
import { renderWithProviders } from '../../../test/app/renderWithProviders';
import { HomeTabBodies } from './HomeTabBodies';
import type { HomeTab, HomeTabs } from './useHomeTabs';

type MeasureAnswer = (x: number, y: number, width: number, height: number) => void;

function tabsShowing(current: HomeTab): HomeTabs {
  return { current, isBuilt: () => true, show: () => undefined, showBarPosition: () => undefined };
}

describe('HomeTabBodies', () => {
  it('takes a hidden tab input row out of what notices keep clear of, and back when shown', () => {
    const heard: (number | null)[] = [];
    const record = (_id: number, fromBottom: number | null) => heard.push(fromBottom);
    const ui = (current: HomeTab) => (
      <NoticeClearanceContext.Provider value={record}>
        <HomeTabBodies
          tabs={tabsShowing(current)}
          contents={{
            home: <Text>home</Text>,
            chat: (
              <KeepClearOfNotices>
                <Text>input row</Text>
              </KeepClearOfNotices>
            ),
            images: <Text>images</Text>,
            settings: <Text>settings</Text>,
          }}
        />
      </NoticeClearanceContext.Provider>
    );
    const { rerender } = renderWithProviders(ui('chat'));
    // The views' measuring is one mock shared by all: its last call is the input row's.
    const bar = screen.UNSAFE_getAllByType(View)[0].instance as {
      measureInWindow: jest.Mock<void, [MeasureAnswer]>;
    };
    const answer = bar.measureInWindow.mock.calls.at(-1)?.[0];
    act(() => answer?.(0, 600, 390, 75));
    expect(heard.at(-1)).toBeGreaterThan(0);

    // The phone may lay out nothing for a tab hidden with display: none, so no layout event.
    rerender(ui('settings'));
    expect(heard.at(-1)).toBeNull();

    rerender(ui('chat'));
    act(() => bar.measureInWindow.mock.calls.at(-1)?.[0](0, 600, 390, 75));
    expect(heard.at(-1)).toBeGreaterThan(0);
  });
});
