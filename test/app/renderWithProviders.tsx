import { render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '../../src/shell/DialogHost';
import { NoticeHost } from '../../src/shell/NoticeHost';
import { PlatformProvider } from '../../src/platform/PlatformProvider';
import type { PlatformServices } from '../../src/platform/PlatformServices';
import { createFakeServices, type FakeServices } from '../../src/platform/fakeServices';
import type { AppServices } from '../../src/services/AppServices';
import { AppServicesProvider } from '../../src/services/AppServicesProvider';
import { createFakeAppServices } from '../../src/services/fakeAppServices';

const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RenderWithProvidersOptions<S extends PlatformServices> extends Omit<
  RenderOptions,
  'wrapper'
> {
  /** The facilities the tree receives; fresh fakes when left out. */
  services?: S;
  /**
   * The AI service and history store; when left out, an AI service that answers every request
   * with an empty list and the real store over the facilities' preferences.
   */
  appServices?: AppServices;
}

export type RenderWithProvidersResult<S extends PlatformServices> = RenderResult & {
  services: S;
};

/** Renders a screen or component inside the providers the app wraps every screen in. */
export function renderWithProviders<S extends PlatformServices = FakeServices>(
  ui: ReactElement,
  options: RenderWithProvidersOptions<S> = {},
): RenderWithProvidersResult<S> {
  const {
    services = createFakeServices() as unknown as S,
    appServices,
    ...renderOptions
  } = options;
  const app = appServices ?? createFakeAppServices(services.preferences);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PlatformProvider services={services}>
        <AppServicesProvider services={app}>
          <NoticeHost>
            <DialogHost>{children}</DialogHost>
          </NoticeHost>
        </AppServicesProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
  return { ...render(ui, { ...renderOptions, wrapper: Wrapper }), services };
}
