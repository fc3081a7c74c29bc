import { captureLog } from '../../test/captureLog';
import { keepOutOfLog, LOG_LINES, log } from './log';

// Users' diagnostics search for these texts word for word, so a change here is a change for them.
it.each([
  [LOG_LINES.replyHandled, 'here'],
  [LOG_LINES.downloadTapped, 'here'],
  [LOG_LINES.typingFinished, 'animation finished'],
  [LOG_LINES.speechEngineReady, 'TTS Initialized'],
  [LOG_LINES.adHandedOver, 'ad available'],
  [LOG_LINES.noAdHandedOver, 'ad not available'],
  [LOG_LINES.exitConfirmed, 'yes selected'],
  [LOG_LINES.exitDeclined, 'no selected'],
  [LOG_LINES.foregroundListening, 'listner attached'],
  [LOG_LINES.appInForeground, 'app in foreground'],
  [LOG_LINES.adLoaded, 'AppOpenAd loaded'],
  [LOG_LINES.adLoadFailed('Error: no fill'), 'AppOpenAd failed to load: Error: no fill'],
  [LOG_LINES.adAvailability(false), 'isAdAvailable false'],
  [LOG_LINES.adNotReady, 'Tried to show ad before available.'],
  [LOG_LINES.adAlreadyShowing, 'Tried to show ad while already showing an ad.'],
  [LOG_LINES.adShowed('AppOpenAd(u)'), 'AppOpenAd(u) onAdShowedFullScreenContent'],
  [LOG_LINES.adFailedToShow('ad', 'E'), 'ad onAdFailedToShowFullScreenContent: E'],
  [LOG_LINES.adDismissed('ad'), 'ad onAdDismissedFullScreenContent'],
  [LOG_LINES.historyRowRead('a_b_2024-03-10'), 'this is: a_b_2024-03-10'],
  [LOG_LINES.historyIndexRead(LOG_LINES.chatIndexLabel, []), 'oldchats: [] '],
  [
    LOG_LINES.historyIndexRead(LOG_LINES.imageIndexLabel, ['a_1', 'b_2']),
    'oldImages: ["a_1","b_2"] ',
  ],
])('%j keeps its exact text', (line, text) => {
  expect(line).toBe(text);
});

describe('log', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  function asBuild(release: boolean) {
    (globalThis as { __DEV__?: boolean }).__DEV__ = !release;
    return captureLog();
  }

  it.each([
    ['a development build', false, ['debug', 'developer', 'warn', 'error']],
    ['a release build', true, ['warn', 'error']],
  ])('%s prints %j', (_build, release, printed) => {
    const capture = asBuild(release);
    log.debug('d');
    log.debugLines(() => 'l');
    log.developer('i');
    log.warn('w');
    log.error('e');
    expect(capture.lines().map((line) => line.level)).toEqual(
      release ? printed : ['debug', 'debug', ...printed.slice(1)],
    );
  });

  it('builds a lazy part only when its line is printed', () => {
    const build = jest.fn(() => 'whole index');
    const capture = asBuild(true);
    log.debug(build);
    log.debugLines(build);
    expect(build).not.toHaveBeenCalled();
    capture.restore();
    const dev = asBuild(false);
    log.debug('index:', build);
    expect(dev.calls()).toEqual([['index:', 'whole index']]);
  });

  it('keeps the key, "sk-" tokens and bearer values out of every kind of part', () => {
    const key = 'gw-key-0123456789';
    keepOutOfLog(key);
    const capture = asBuild(false);
    const error = new Error(`refused ${key}`);
    log.error('text', `a ${key} b`, error, { header: 'bearer abc.def' }, () => 'SK-live-1');
    log.debugLines(() => `line ${key}\nsecond`);
    expect(capture.calls()).toEqual([
      [
        'text',
        'a [redacted] b',
        expect.stringMatching(/^Error: refused \[redacted\]/),
        '{"header":"Bearer [redacted]',
        '[redacted]',
      ],
      ['line [redacted]'],
      ['second'],
    ]);
    const harmless = new Error('no key here');
    log.warn(harmless, { n: 1 });
    expect(capture.calls('warn')).toEqual([[harmless, { n: 1 }]]);
  });

  it('redacts a text before cutting it, so no part of a key survives the cut', () => {
    const key = 'cut-key-abcdefghij';
    keepOutOfLog(key);
    const capture = asBuild(false);
    const head = 'x'.repeat(19_995);
    log.debug(`${head}${key}`);
    const [line] = capture.lines();
    expect(line.text.startsWith(`${head}[reda`)).toBe(true);
    expect(line.text).not.toContain('cut-k');
  });

  it('cuts a huge text to its head and says how much was left out', () => {
    const capture = asBuild(false);
    log.debug('y'.repeat(20_010));
    expect(capture.lines()[0].text).toBe(`${'y'.repeat(20_000)}\n... (10 more characters)`);
  });

  // A failure must never turn into a second one inside the logger.
  it('prints an object that JSON cannot write as it is', () => {
    const capture = asBuild(false);
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    log.debug('state', circular);
    expect(capture.calls('debug')).toEqual([['state', circular]]);
  });
});
