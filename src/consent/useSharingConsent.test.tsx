import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderWithProviders } from '../../test/app/renderWithProviders';
import { captureLog } from '../../test/captureLog';
import { createFakeServices } from '../platform/fakeServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { useDialogs } from '../shell/DialogHost';
import { TEXTS } from '../texts';
import { SHARING_CONSENT_KEY } from './sharingConsent';
import { useSharingConsent } from './useSharingConsent';

/**
 * A backend whose reads of the stored answer fail, or are answered late: a held read answers with
 * what the backend held when it was asked, once its batch is let through. Every other key answers
 * as the fake does.
 */
class ConsentBackend extends FakePreferencesBackend {
  failConsentReads = false;
  private waiting: (() => void)[] | null = null;

  /** Holds the reads of the answer asked from now on; the result lets them through. */
  holdConsentReads(): () => void {
    const waiting: (() => void)[] = [];
    this.waiting = waiting;
    return () => {
      if (this.waiting === waiting) this.waiting = null;
      waiting.forEach((go) => go());
    };
  }

  override getItem(key: string): Promise<string | null> {
    if (key !== SHARING_CONSENT_KEY) return super.getItem(key);
    const answer = this.failConsentReads
      ? Promise.reject(new Error('read refused'))
      : super.getItem(key);
    answer.catch(() => undefined);
    const waiting = this.waiting;
    if (waiting === null) return answer;
    return new Promise<void>((go) => waiting.push(go)).then(() => answer);
  }
}

function Screen({ share }: { share: () => void }) {
  const consent = useSharingConsent();
  const dialogs = useDialogs();
  return (
    <>
      <Pressable testID="send" onPress={() => consent.whenAllowed(share)} />
      <Pressable testID="review" onPress={() => consent.review()} />
      {/* What the phone's Back button does while a dialog is open. */}
      <Pressable testID="back" onPress={() => dialogs.dismissTop()} />
    </>
  );
}

function open(backend: ConsentBackend) {
  const share = jest.fn();
  renderWithProviders(<Screen share={share} />, {
    services: createFakeServices({ preferences: backend }),
  });
  return share;
}

/** Long enough for every read the store retries to have been given up. */
async function passTime(ms = 10_000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await jest.advanceTimersByTimeAsync(0);
  });
}

const asked = () => screen.queryByTestId('sharing.dialog') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  captureLog();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first send on a screen', () => {
  it.each<[string, boolean, (backend: ConsentBackend) => void]>([
    ['"allowed" stored', true, (b) => b.entries.set(SHARING_CONSENT_KEY, 'allowed')],
    ['"withdrawn" stored', false, (b) => b.entries.set(SHARING_CONSENT_KEY, 'withdrawn')],
    ['no answer stored', false, () => undefined],
    ['a value this version does not know', false, (b) => b.entries.set(SHARING_CONSENT_KEY, 'yes')],
    [
      'an answer stored that cannot be read',
      false,
      (b) => {
        b.entries.set(SHARING_CONSENT_KEY, 'allowed');
        b.failConsentReads = true;
      },
    ],
  ])('with %s, sends at once: %p (else asks first)', async (_name, sendsAtOnce, arrange) => {
    const backend = new ConsentBackend();
    arrange(backend);
    const share = open(backend);
    await passTime();
    // Read as the screen opened: an answer that allows sends within the tap.
    fireEvent.press(screen.getByTestId('send'));
    expect(share).toHaveBeenCalledTimes(sendsAtOnce ? 1 : 0);
    await passTime();
    expect([share.mock.calls.length, asked()]).toEqual([sendsAtOnce ? 1 : 0, !sendsAtOnce]);
    if (sendsAtOnce) return;

    fireEvent.press(screen.getByText(TEXTS.sharing.allow));
    expect(share).toHaveBeenCalledTimes(1);
    await tap('send');
    expect([share.mock.calls.length, asked()]).toEqual([2, false]);
  });

  it('a tap before the stored answer is read waits for it, and asks when it is not "allowed"', async () => {
    const backend = new ConsentBackend({ [SHARING_CONSENT_KEY]: 'withdrawn' });
    const answer = backend.holdConsentReads();
    const share = open(backend);
    await passTime(100);
    await tap('send');
    await tap('send');
    expect([share.mock.calls.length, asked()]).toEqual([0, false]);

    await act(async () => answer());
    await passTime(100);
    expect([share.mock.calls.length, asked()]).toEqual([0, true]);
    fireEvent.press(screen.getByText(TEXTS.sharing.notNow));
    expect(share).not.toHaveBeenCalled();
  });

  it('a tap before a stored "allowed" is read sends once it is, without asking', async () => {
    const backend = new ConsentBackend({ [SHARING_CONSENT_KEY]: 'allowed' });
    const answer = backend.holdConsentReads();
    const share = open(backend);
    await passTime(100);
    await tap('send');
    expect(share).not.toHaveBeenCalled();
    await act(async () => answer());
    await passTime(100);
    expect([share.mock.calls.length, asked()]).toEqual([1, false]);

    // Withdrawn in the settings tab, the next send asks again.
    await tap('review');
    fireEvent.press(screen.getByText(TEXTS.sharing.stopSharing));
    await tap('send');
    expect([share.mock.calls.length, asked()]).toEqual([1, true]);
  });

  it.each([
    ['its backdrop', 'dialog.backdrop'],
    ['Back', 'back'],
  ])('a dialog closed by %s sends nothing, and the next tap asks again', async (_name, closer) => {
    const backend = new ConsentBackend();
    const share = open(backend);
    await passTime();
    await tap('send');
    expect(asked()).toBe(true);
    await tap(closer);
    expect([share.mock.calls.length, asked()]).toEqual([0, false]);

    await tap('send');
    expect(asked()).toBe(true);
    fireEvent.press(screen.getByText(TEXTS.sharing.allow));
    expect(share).toHaveBeenCalledTimes(1);
    // Closing it asked nothing of the store: the answer stays unset.
    expect(backend.writes.map((w) => w.value)).toEqual(['allowed']);
  });
});

describe('an answer given while an older read is still out', () => {
  it('stands: the stored answer the read brings back late does not undo it', async () => {
    const backend = new ConsentBackend({ [SHARING_CONSENT_KEY]: 'withdrawn' });
    // The read made as the screen opens finds "withdrawn" and answers late; the tap's read fails.
    const answerOpeningRead = backend.holdConsentReads();
    const share = open(backend);
    await passTime(100);
    backend.failConsentReads = true;
    const answerTapRead = backend.holdConsentReads();
    await tap('send');
    await act(async () => answerTapRead());
    await passTime();
    expect(asked()).toBe(true);
    fireEvent.press(screen.getByText(TEXTS.sharing.allow));
    expect(share).toHaveBeenCalledTimes(1);
    await passTime(100);

    backend.failConsentReads = false;
    await act(async () => answerOpeningRead());
    await passTime(100);
    await tap('send');
    expect([share.mock.calls.length, asked()]).toEqual([2, false]);
  });

  it('"Stop sharing" from the settings tab withdraws it: the next send asks again', async () => {
    const backend = new ConsentBackend({ [SHARING_CONSENT_KEY]: 'allowed' });
    const share = open(backend);
    await passTime();
    await tap('review');
    expect(screen.getByTestId('sharing.allowedNow')).toBeTruthy();
    fireEvent.press(screen.getByText(TEXTS.sharing.stopSharing));
    await tap('send');
    expect([share.mock.calls.length, asked()]).toEqual([0, true]);
    expect(screen.queryByTestId('sharing.allowedNow')).toBeNull();
    await passTime(100);
    expect(backend.entries.get(SHARING_CONSENT_KEY)).toBe('withdrawn');
    // The answer was read once, as the screen opened; the rest of the run goes by what it knows.
    expect(backend.reads.filter((key) => key === SHARING_CONSENT_KEY)).toHaveLength(1);
  });
});
