import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../src/MyApp';
import { createFakeServices, type FakeServices } from '../../src/platform/fakeServices';
import type { AppServices } from '../../src/services/AppServices';
import { TEXTS } from '../../src/texts';
import { allowSharing } from './allowSharing';

/**
 * The whole app, past its splash, on the home screen; sharing is allowed as an earlier run left
 * it. Needs fake timers.
 */
export async function openHome(
  services: FakeServices = createFakeServices(),
  appServices?: AppServices,
): Promise<FakeServices> {
  await allowSharing(services.preferences);
  render(<MyApp services={services} appServices={appServices} />);
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText(TEXTS.appTitle)).toBeTruthy();
  return services;
}
