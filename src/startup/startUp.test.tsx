import { Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { PlatformProvider } from '../platform/PlatformProvider';
import { createFakeServices } from '../platform/fakeServices';
import { startUp } from './startUp';
import { TEXTS } from '../texts';
import { captureLog } from '../../test/captureLog';

type Handler = (error: unknown, isFatal?: boolean) => void;

let globalHandler: Handler | null = null;

beforeEach(() => {
  globalHandler = null;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    setGlobalHandler: (handler: Handler) => {
      globalHandler = handler;
    },
  };
  captureLog();
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('startUp', () => {
  it('starts the ads without waiting, waits for Firebase, then installs the hooks and runs', async () => {
    const services = createFakeServices();
    const order: string[] = [];
    services.ads.initialize = () => {
      order.push('ads');
      return new Promise(() => undefined); // never settles: start-up must not wait for it
    };
    const firebase = deferred();
    services.firebaseCore.initializeApp = () => {
      order.push('firebase');
      return firebase.promise;
    };
    const runApp = jest.fn(() => order.push('run'));
    const started = startUp(services, runApp);
    expect(order).toEqual(['ads', 'firebase']);
    expect(globalHandler).toBeNull();
    firebase.resolve();
    await started;
    expect(order).toEqual(['ads', 'firebase', 'run']);
    globalHandler?.(new Error('from a timer'), true);
    expect(services.crashReporting.reports).toHaveLength(1);
  });

  it('goes on when the ads fail to start', async () => {
    const services = createFakeServices();
    services.ads.initialize = () => Promise.reject(new Error('no ads'));
    const runApp = jest.fn();
    await startUp(services, runApp);
    expect(runApp).toHaveBeenCalled();
  });

  it('stops before anything is shown when Firebase fails or the platform is unsupported', async () => {
    const services = createFakeServices();
    services.firebaseCore.error = new Error('firebase down');
    const runApp = jest.fn();
    await expect(startUp(services, runApp)).rejects.toThrow('firebase down');

    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { get: () => 'windows', configurable: true });
    try {
      await expect(startUp(createFakeServices(), runApp)).rejects.toThrow(
        'DefaultFirebaseOptions have not been configured for windows',
      );
    } finally {
      Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
    }
    expect(runApp).not.toHaveBeenCalled();
    expect(globalHandler).toBeNull();
  });
});

describe('ErrorBoundary', () => {
  function Broken(): never {
    throw new Error('render failed');
  }

  it('reports a render error as fatal once and keeps the rest of the app', () => {
    const services = createFakeServices();
    render(
      <PlatformProvider services={services}>
        <Text>still here</Text>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </PlatformProvider>,
    );
    expect(services.crashReporting.reports).toHaveLength(1);
    expect(String(services.crashReporting.reports[0].error)).toContain('render failed');
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByText(TEXTS.screenError.message)).toBeTruthy();
  });
});
