import { splitGraphemes as splitWithSegmenter } from './graphemes';

// Jest resolves the native variant by default; the browser's is loaded by its file name.
const { splitGraphemes: splitOnTheWeb } =
  jest.requireActual<typeof import('./graphemes.web')>('./graphemes.web');

const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const flagFr = '\u{1F1EB}\u{1F1F7}';
const flagDe = '\u{1F1E9}\u{1F1EA}';
const eAcute = 'e\u0301';
const thumbsDark = '\u{1F44D}\u{1F3FF}';

function loadWithoutSegmenter(): typeof splitWithSegmenter {
  const original = Intl.Segmenter;
  // Simulates an engine without Intl.Segmenter so the fallback library is chosen.
  Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
  try {
    let loaded: typeof splitWithSegmenter | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./graphemes')>('./graphemes').splitGraphemes;
    });
    const split = loaded!;
    split('warm up'); // the splitter is chosen on first use
    return split;
  } finally {
    Object.defineProperty(Intl, 'Segmenter', { value: original, configurable: true });
  }
}

describe.each([
  ['Intl.Segmenter', splitWithSegmenter],
  ['graphemer fallback', loadWithoutSegmenter()],
  ['the browser variant', splitOnTheWeb],
])('splitGraphemes with %s', (_engine, split) => {
  it.each([
    ['emoji ZWJ sequence', `a${family}b`, ['a', family, 'b']],
    ['flags', `${flagFr}${flagDe}`, [flagFr, flagDe]],
    ['combining mark', `caf${eAcute}!`, ['c', 'a', 'f', eAcute, '!']],
    ['skin tone modifier', `${thumbsDark}ok`, [thumbsDark, 'o', 'k']],
    ['CRLF is one cluster', 'a\r\nb', ['a', '\r\n', 'b']],
    ['empty', '', []],
  ])('%s', (_name, text, expected) => {
    expect(split(text)).toEqual(expected);
  });
});
