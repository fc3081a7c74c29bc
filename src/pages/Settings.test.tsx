import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Constants from 'expo-constants';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { createFakeServices } from '../platform/fakeServices';
import { FakeShareSheet } from '../platform/share/fake';
import { Settings } from './Settings';
import { TEXTS } from '../texts';

const STORE = 'https://play.google.com/store/apps/details?id=com.example.parlora';
const DEVELOPER = 'https://play.google.com/store/apps/dev?id=1234567890123456789';
const MAIL = 'mailto:hello@example.com?subject=Parlora&body=Hello';
const PRIVACY = 'https://example.com/parlora/privacy';

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    __esModule: true,
    ...actual,
    default: {
      ...actual.default,
      expoConfig: {
        ...actual.default.expoConfig,
        extra: {
          storeBaseUrl: 'https://play.google.com/',
          appStoreId: 'com.example.parlora',
          developerId: '1234567890123456789',
          feedbackEmail: 'hello@example.com',
          privacyPolicyUrl: 'https://example.com/parlora/privacy',
        },
      },
    },
  };
});

/**
 * A promise that counts the failure handlers attached to it (`catch` and `await` go through
 * `then`); a `then` with only a success handler leaves a failure unhandled further on.
 */
class WatchedPromise<T> extends Promise<T> {
  rejectionHandlers = 0;

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    if (onRejected) this.rejectionHandlers += 1;
    return super.then(onFulfilled, onRejected);
  }
}

/** Lets started promises settle and their continuations run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// The icon font loads asynchronously after the first render; letting it settle keeps its
// state update inside act.
const savedPlatform = (Constants as unknown as { platform: unknown }).platform;

/** The name of the icon an entry starts with. */
function entryIcon(testID: string): unknown {
  return within(screen.getByTestId(testID)).UNSAFE_getAllByType(MaterialIcons)[0].props.name;
}

async function renderSettings(services = createFakeServices()) {
  renderWithProviders(<Settings />, { services });
  await settle();
  return services;
}

describe('Settings', () => {
  it('shows the five entries and "AI data sharing" in order', async () => {
    await renderSettings();
    const entries = screen.getAllByRole('button');
    const expected = [
      ['settings.share', TEXTS.settings.share],
      ['settings.rate', TEXTS.settings.rate],
      ['settings.more', TEXTS.settings.moreApps],
      ['settings.feedback', TEXTS.settings.feedback],
      ['settings.privacy', TEXTS.settings.privacy],
      ['settings.aiSharing', TEXTS.settings.aiSharing],
    ];
    expect(entries.map((entry) => entry.props.testID)).toEqual(expected.map(([id]) => id));
    expected.forEach(([, title], index) => {
      expect(within(entries[index]).getByText(title)).toBeTruthy();
    });
  });

  it('adds "Privacy choices" last once the consent flow requires it, opening its form', async () => {
    const services = await renderSettings();
    expect(screen.queryByText(TEXTS.settings.privacyChoices)).toBeNull();
    act(() => services.ads.setPrivacyOptionsRequired(true));
    const entries = screen.getAllByRole('button');
    expect(entries).toHaveLength(7);
    expect(within(entries[6]).getByText(TEXTS.settings.privacyChoices)).toBeTruthy();
    fireEvent.press(entries[6]);
    expect(services.ads.privacyFormOpenings).toBe(1);
    expect(services.links.urls).toEqual([]);
  });

  it('shares the share text with the store page link appended', async () => {
    const services = await renderSettings();
    fireEvent.press(screen.getByTestId('settings.share'));
    await settle();
    expect(services.share.texts).toEqual([`${TEXTS.settings.shareTextPrefix}${STORE}`]);
    expect(services.links.urls).toEqual([]);
    expect(services.clipboard.writes).toEqual([]);
    expect(screen.queryByText(TEXTS.settings.shareCopied)).toBeNull();
  });

  it('copies the share text and says so where there is no share sheet', async () => {
    const services = await renderSettings(
      createFakeServices({ share: new FakeShareSheet('unavailable') }),
    );
    fireEvent.press(screen.getByTestId('settings.share'));
    await settle();
    expect(services.clipboard.text).toBe(`Download Parlora Chat Bot now:  ${STORE}`);
    expect(screen.getByText(TEXTS.settings.shareCopied)).toBeTruthy();
  });

  it('shows the share text itself when the clipboard refuses it too', async () => {
    const services = await renderSettings(
      createFakeServices({ share: new FakeShareSheet('unavailable') }),
    );
    services.clipboard.error = new Error('denied');
    fireEvent.press(screen.getByTestId('settings.share'));
    await settle();
    expect(screen.getByText(`Download Parlora Chat Bot now:  ${STORE}`)).toBeTruthy();
  });

  it.each([
    ['settings.rate', STORE],
    ['settings.more', DEVELOPER],
    ['settings.feedback', MAIL],
    ['settings.privacy', PRIVACY],
  ])('%s opens %s outside the app', async (testID, url) => {
    const services = await renderSettings();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(services.links.urls).toEqual([url]);
    expect(screen.queryByText(TEXTS.settings.errorTitle)).toBeNull();
    expect(screen.getByTestId('settings.share')).toBeTruthy();
  });

  it.each(['settings.rate', 'settings.feedback'])(
    'ignores a false answer of %s',
    async (testID) => {
      const services = await renderSettings();
      services.links.answer = false;
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(services.links.urls).toHaveLength(1);
      expect(screen.queryByText(TEXTS.settings.errorTitle)).toBeNull();
    },
  );

  it('"More Apps" shows the Android robot where the links lead to Google Play', async () => {
    await renderSettings();
    expect(entryIcon('settings.more')).toBe('android');
  });

  describe('on iOS', () => {
    const APP = 'https://apps.apple.com/app/id6400000001';
    beforeEach(() => {
      const constants = Constants as unknown as {
        platform: unknown;
        expoConfig: { extra: object };
      };
      constants.platform = { ios: { platform: 'ios' } };
      constants.expoConfig.extra = {
        ...constants.expoConfig.extra,
        appleAppId: '6400000001',
        appleDeveloperId: '1500000002',
      };
    });
    afterEach(() => {
      (Constants as unknown as { platform: unknown }).platform = savedPlatform;
    });

    it.each([
      ['settings.rate', `${APP}?action=write-review`],
      ['settings.more', 'https://apps.apple.com/developer/id1500000002'],
    ])('%s opens the App Store page %s', async (testID, url) => {
      const services = await renderSettings();
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(services.links.urls).toEqual([url]);
    });

    it('shares the App Store link and names no other store', async () => {
      const services = await renderSettings();
      fireEvent.press(screen.getByTestId('settings.share'));
      await settle();
      expect(services.share.texts).toEqual([`${TEXTS.settings.shareTextPrefix}${APP}`]);
      expect(entryIcon('settings.more')).toBe('apps');
    });
  });

  it('shows the error of the feedback mail in a dialog that "OK" closes', async () => {
    const services = await renderSettings();
    services.links.error = new Error('No mail app');
    fireEvent.press(screen.getByTestId('settings.feedback'));
    await settle();

    const dialog = screen.getByTestId('settings.errorDialog');
    expect(within(dialog).getByText(TEXTS.settings.errorTitle)).toBeTruthy();
    expect(within(dialog).getByText('Error: No mail app')).toBeTruthy();

    fireEvent.press(within(dialog).getByText(TEXTS.settings.ok));
    expect(screen.queryByTestId('settings.errorDialog')).toBeNull();
    expect(screen.getByTestId('settings.feedback')).toBeTruthy();
  });

  // The platform error hook reports a rejection that nothing handles; so these entries must
  // attach no handler to the call they start. The call stays pending here so that the test
  // run itself sees no stray rejection.
  it.each([
    ['settings.share', 'share'],
    ['settings.rate', 'links'],
    ['settings.more', 'links'],
    ['settings.privacy', 'links'],
  ] as const)(
    '%s leaves a failure of its call to the app-wide error hook',
    async (testID, kind) => {
      const services = await renderSettings();
      const call = new WatchedPromise<never>(() => undefined);
      if (kind === 'share') jest.spyOn(services.share, 'shareText').mockReturnValue(call);
      else jest.spyOn(services.links, 'openExternal').mockReturnValue(call);

      fireEvent.press(screen.getByTestId(testID));
      await settle();

      expect(call.rejectionHandlers).toBe(0);
    },
  );

  it('waits for the feedback mail call, so its failure is handled here', async () => {
    const services = await renderSettings();
    const call = new WatchedPromise<boolean>(() => undefined);
    jest.spyOn(services.links, 'openExternal').mockReturnValue(call);
    fireEvent.press(screen.getByTestId('settings.feedback'));
    await settle();
    expect(call.rejectionHandlers).toBeGreaterThan(0);
  });
});
