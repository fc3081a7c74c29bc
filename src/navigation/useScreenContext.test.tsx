import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { DialogHost, useDialogs, type Dialogs } from '../shell/DialogHost';
import { NoticeHost } from '../shell/NoticeHost';
import { PlatformProvider } from '../platform/PlatformProvider';
import { createFakeServices } from '../platform/fakeServices';
import { navigationRef } from './navigationRef';
import type { ScreenContext } from '../network/ScreenContext';
import { useScreenContext } from './useScreenContext';
import { TEXTS } from '../texts';

const contexts: Record<string, ScreenContext> = {};
const held: { dialogs?: Dialogs } = {};

function Probe({ name }: { name: string }) {
  const context = useScreenContext();
  const dialogs = useDialogs();
  useEffect(() => {
    contexts[name] = context;
    held.dialogs = dialogs;
  }, [context, dialogs, name]);
  return <Text>{name}</Text>;
}

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <PlatformProvider services={createFakeServices()}>
      <NoticeHost>
        <DialogHost>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="Home">{() => <Probe name="home" />}</Stack.Screen>
              <Stack.Screen name="PromptChat">{() => <Probe name="prompt" />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </NoticeHost>
    </PlatformProvider>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useScreenContext', () => {
  it('shows the notice for its time and never closes the only screen', () => {
    renderStack();
    act(() => contexts.home.showNotice(TEXTS.notices.failure, 4000));
    expect(screen.getByText(TEXTS.notices.failure)).toBeTruthy();
    // React Navigation would ignore a back action at the root anyway, so what counts is that
    // none is sent.
    const goBack = jest.spyOn(navigationRef, 'goBack');
    act(() => contexts.home.closeTopRoute());
    expect(goBack).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['Home']);
    goBack.mockRestore();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText(TEXTS.notices.failure)).toBeNull();
  });

  it('closes an open dialog first, then the pushed screen', () => {
    renderStack();
    act(() => navigationRef.navigate('PromptChat' as never));
    act(() => {
      held.dialogs?.open(() => <Text>dialog</Text>);
    });
    act(() => contexts.prompt.closeTopRoute());
    expect(screen.queryByText('dialog')).toBeNull();
    expect(routeNames()).toEqual(['Home', 'PromptChat']);
    act(() => contexts.prompt.closeTopRoute());
    expect(routeNames()).toEqual(['Home']);
  });

  it('leaves a screen alone that covers the caller, and does nothing once the caller is gone', () => {
    renderStack();
    act(() => navigationRef.navigate('PromptChat' as never));
    act(() => contexts.home.closeTopRoute());
    expect(routeNames()).toEqual(['Home', 'PromptChat']);
    const gone = contexts.prompt;
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('PromptChat' as never));
    act(() => gone.closeTopRoute());
    expect(routeNames()).toEqual(['Home', 'PromptChat']);
  });
});
