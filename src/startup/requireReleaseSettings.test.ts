import { readSettings } from '../config/settings';
import { requireReleaseSettings } from './requireReleaseSettings';

describe('requireReleaseSettings', () => {
  it.each([
    ['missing', {}],
    ['empty', { aiServiceKey: '' }],
    ['blank', { aiServiceKey: '   ' }],
    ['not text', { aiServiceKey: 42 }],
  ])('refuses a release build whose key is %s, naming the variable', (_label, extra) => {
    expect(() => requireReleaseSettings(readSettings(extra), true)).toThrow(
      /^AI_SERVICE_KEY is not set: /,
    );
  });

  it('starts a release build that has a key', () => {
    expect(() =>
      requireReleaseSettings(readSettings({ aiServiceKey: 'sk-test' }), true),
    ).not.toThrow();
  });

  it('starts a development build without a key', () => {
    expect(() => requireReleaseSettings(readSettings({}), false)).not.toThrow();
  });
});
