import { redact } from './redact';

const KEY = 'sk-test-0123456789abcdefghij';

describe('redact', () => {
  it.each([
    ['the configured key', `key ${KEY} end`, [KEY], 'key [redacted] end'],
    ['a key that is not sk- shaped', 'x custom-key-123 y', ['custom-key-123'], 'x [redacted] y'],
    [
      'either of two keys',
      'a k1-aaaa b k2-bbbb',
      ['k1-aaaa', 'k2-bbbb'],
      'a [redacted] b [redacted]',
    ],
    [
      'a masked echo',
      'Incorrect API key provided: sk-...****ghij.',
      [],
      'Incorrect API key provided: [redacted]',
    ],
    ['a token in JSON', '{"k":"sk-proj-AbC_9"}', [], '{"k":"[redacted]"}'],
    ['a token in capitals', 'key SK-PROJ-AbC_9 end', [], 'key [redacted] end'],
    [
      'a bearer credential',
      'Authorization: Bearer abc.def',
      [],
      'Authorization: Bearer [redacted]',
    ],
    [
      'a bearer credential in lower case',
      'authorization: bearer abc',
      [],
      'authorization: Bearer [redacted]',
    ],
    ['a bearer credential after two spaces', 'Bearer  abc.def', [], 'Bearer [redacted]'],
    ['a token that starts the text', 'sk-live-AbC9 was refused', [], '[redacted] was refused'],
  ])('removes %s', (_what, text, keys, expected) => {
    expect(redact(text, keys)).toBe(expected);
  });

  it('leaves words that merely contain "sk-" alone, and text when no key is set', () => {
    expect(redact('a task-list and a risk-free desk-top', [''])).toBe(
      'a task-list and a risk-free desk-top',
    );
  });
});
