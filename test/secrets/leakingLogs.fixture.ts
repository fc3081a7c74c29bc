// Run only by secretCheck.test.ts, in a jest of its own: each case but the last leaks on purpose,
// and the secret check must fail it.
import { log } from '../../src/utils/log';
import { captureLog } from '../captureLog';
import { registerSecret } from './secretCheck';
import { GATEWAY_KEY } from './testKeys';

registerSecret(GATEWAY_KEY);

it('a key the logger was not told of, logged through the log capture', () => {
  captureLog();
  log.debug(`reply: ${GATEWAY_KEY}`);
});

it('the key logged through a silencing spy', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('refused:', { token: GATEWAY_KEY });
  jest.restoreAllMocks();
});

it('a bearer value logged through a spy that calls through', () => {
  jest.spyOn(console, 'info');
  console.info('header Bearer abc.def');
  jest.restoreAllMocks();
});

it('an "sk-" token logged while console.warn is replaced by hand', () => {
  const original = console.warn;
  console.warn = jest.fn();
  console.warn('key sk-live-1234');
  console.warn = original;
});

it('nothing secret logged through the log capture, a token included', () => {
  captureLog();
  log.debug('reply: [redacted]', 'key sk-live-1234');
});
