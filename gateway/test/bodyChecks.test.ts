// The two checks that read untrusted text character by character, as tables of the texts that
// trip a hand-written scanner: escapes next to quotes, brackets inside strings, names that differ
// only by their escapes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createKeyCheck } from '../src/upstream/createKeyCheck';
import { jsonShapeProblem, type JsonShapeProblem } from '../src/http/jsonShapeProblem';

describe('the body shape check', () => {
  const cases: [string, string, JsonShapeProblem | null][] = [
    ['distinct members', '{"model":"m","prompt":"p","n":1}', null],
    ['a repeated member', '{"n":10,"n":1}', { problem: 'duplicate', member: 'n' }],
    [
      'a repeat spelled with an escape',
      '{"n":1,"\\u006e":2}',
      { problem: 'duplicate', member: 'n' },
    ],
    ['an escaped quote inside a value', '{"a":"say \\"a\\"","b":1}', null],
    [
      'a value ending in an escaped backslash',
      '{"a":"x\\\\","a":1}',
      { problem: 'duplicate', member: 'a' },
    ],
    ['brackets and commas inside strings', '{"a":"{[,]}","b":"\\"{","c":[1,{"a":2}]}', null],
    ['the same name in two objects', '{"a":{"x":1},"b":{"x":2}}', null],
    [
      'the same name after a nested object',
      '{"a":{"x":1},"a":2}',
      { problem: 'duplicate', member: 'a' },
    ],
    ['names that only look alike', '{"a":1,"A":2,"a ":3}', null],
    ['strings in a list are not names', '{"stop":["n","n"]}', null],
    ['ten levels', `${'['.repeat(9)}{}${']'.repeat(9)}`, null],
    ['eleven levels', `${'['.repeat(10)}{}${']'.repeat(10)}`, { problem: 'depth' }],
    ['brackets in a string count no level', `{"a":"${'['.repeat(50)}"}`, null],
  ];
  for (const [name, text, expected] of cases) {
    it(`finds ${expected ? expected.problem : 'nothing'} in ${name}`, () => {
      JSON.parse(text);
      assert.deepEqual(jsonShapeProblem(text, 10), expected);
    });
  }
});

describe('the upstream key check', () => {
  const KEY = 'sk-up/stream"key';
  const escapedKey = JSON.stringify(KEY).slice(1, -1).replace('/', '\\/');
  const spelled = [...KEY].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const cases: [string, Record<string, string>, string, boolean][] = [
    ['a clean reply with escapes', {}, '{"text":"line\\nline \\u00e9"}', false],
    ['the key as bytes', {}, `{"m":"${KEY}"}`, true],
    ['the key in a header', { 'x-request-id': `id ${KEY}` }, '{}', true],
    ['the key with its slash and quote escaped', {}, `{"m":"${escapedKey}"}`, true],
    ['the key spelled in \\u escapes', {}, `{"m":"${spelled.join('')}"}`, true],
    ['half the key', {}, `{"m":"${KEY.slice(0, 8)}"}`, false],
  ];
  const namesKey = createKeyCheck(KEY);
  for (const [name, headers, body, expected] of cases) {
    it(`${expected ? 'finds' : 'passes'} ${name}`, () => {
      assert.equal(namesKey({ status: 200, headers, body: Buffer.from(body) }), expected);
    });
  }

  it('finds a plain key spelled in escapes, and lets its short escapes be', () => {
    const plain = createKeyCheck('sk-plainkey123');
    const body = (text: string) => ({ status: 200, headers: {}, body: Buffer.from(text) });
    assert.equal(plain(body('{"m":"sk-plain\\u006bey123"}')), true);
    assert.equal(plain(body('{"m":"sk-plain\\nkey123"}')), false);
  });
});
