import { redact } from './redact';

const KEY = 'sk-test-0123456789abcdefghij';

describe('redact', () => {
  it.each([
    ['the configured key', `key ${KEY} end`, 'key [redacted] end'],
    ['a key that is not sk- shaped', 'x custom-key-123 y', 'x [redacted] y'],
    [
      'a masked echo',
      'Incorrect API key provided: sk-...****ghij.',
      'Incorrect API key provided: [redacted]',
    ],
    ['a token in JSON', '{"k":"sk-proj-AbC_9"}', '{"k":"[redacted]"}'],
    ['a bearer credential', 'Authorization: Bearer abc.def', 'Authorization: Bearer [redacted]'],
    ['a bearer credential after two spaces', 'Bearer  abc.def', 'Bearer [redacted]'],
    ['a token that starts the text', 'sk-live-AbC9 was refused', '[redacted] was refused'],
    [
      'a lower-case bearer credential',
      'authorization: bearer abc.def',
      'authorization: Bearer [redacted]',
    ],
  ])('removes %s', (_what, text, expected) => {
    const key = text.includes('custom-key') ? 'custom-key-123' : KEY;
    expect(redact(text, key)).toBe(expected);
  });

  it('leaves words that merely contain "sk-" alone, and text when no key is set', () => {
    expect(redact('a task-list and a risk-free desk-top', '')).toBe(
      'a task-list and a risk-free desk-top',
    );
  });
});
