import { createFakeAppServices } from '../services/fakeAppServices';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { recordSharingConsent, SHARING_CONSENT_KEY, whenSharingAllowed } from './sharingConsent';

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function waitingOn(stored: Record<string, string>) {
  const backend = new FakePreferencesBackend(stored);
  const store = await createFakeAppServices(backend).history.obtain();
  const allowed = jest.fn();
  const stop = whenSharingAllowed(store, allowed);
  await settle();
  return { store, allowed, stop };
}

describe('waiting for sharing to be allowed', () => {
  it('is called at once when the stored answer allows it, and once only', async () => {
    const { store, allowed } = await waitingOn({ [SHARING_CONSENT_KEY]: 'allowed' });
    expect(allowed).toHaveBeenCalledTimes(1);
    await recordSharingConsent(store, 'allowed');
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, string>]>([
    ['withdrawn', { [SHARING_CONSENT_KEY]: 'withdrawn' }],
    ['never given', {}],
  ])('with the answer %s: not on a withdrawal, once on "Allow"', async (_name, stored) => {
    const { store, allowed } = await waitingOn(stored);
    await recordSharingConsent(store, 'withdrawn');
    expect(allowed).not.toHaveBeenCalled();
    await recordSharingConsent(store, 'allowed');
    await recordSharingConsent(store, 'allowed');
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it('an "Allow" while the stored answer is still being read calls it once', async () => {
    const backend = new FakePreferencesBackend({ [SHARING_CONSENT_KEY]: 'allowed' });
    const store = await createFakeAppServices(backend).history.obtain();
    const allowed = jest.fn();
    whenSharingAllowed(store, allowed);
    await recordSharingConsent(store, 'allowed');
    await settle();
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it('is never called once stopped', async () => {
    const { store, allowed, stop } = await waitingOn({});
    stop();
    await recordSharingConsent(store, 'allowed');
    expect(allowed).not.toHaveBeenCalled();
  });

  it('every waiter is called on "Allow", each once', async () => {
    const first = await waitingOn({});
    const second = jest.fn();
    whenSharingAllowed(first.store, second);
    await recordSharingConsent(first.store, 'allowed');
    expect([first.allowed.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
