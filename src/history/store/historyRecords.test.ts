/*
 * Checks the reader that takes the first acceptable record from a stored array without decoding
 * the rest. The rows cover absent, damaged and nested text, including damage after the wanted
 * record, which must not matter. The property test then holds the reader to the first result of
 * decoding the whole array.
 */
import fc from 'fast-check';

import { Chat } from '../../models/Chat';
import { decodeConversation, readFirstRecord } from './historyRecords';

const readChat = (json: unknown) => Chat.fromJson(json);

describe('readFirstRecord', () => {
  it.each<[string, string | null, string | null]>([
    ['no stored text', null, null],
    ['an empty array', ' [ ] ', null],
    ['text that is not an array', '{"msg":"a","chat":0}', null],
    ['text that is not JSON', 'msg: hello', null],
    ['a first record cut off', '[{"msg":"a","ch', null],
    ['one record', '[{"msg":"first","chat":0}]', 'first'],
    [
      'damaged records before a good one',
      '[7,null,"x",{"msg":1,"chat":0},{"msg":"ok","chat":0}]',
      'ok',
    ],
    [
      'brackets and quotes inside texts',
      '[{"msg":"a \\"[quoted]\\" {x}","chat":0}]',
      'a "[quoted]" {x}',
    ],
    [
      'nested values skipped whole',
      '[[{"msg":"inner","chat":0}],{"msg":"outer","chat":1}]',
      'outer',
    ],
    ['text damaged after the first record', '[{"msg":"first","chat":0},{"msg":', 'first'],
  ])('%s', (_name, text, title) => {
    expect(readFirstRecord(text, readChat)?.msg ?? null).toBe(title);
  });

  it('agrees with decoding the whole array on every well-formed conversation', () => {
    const record = fc.oneof(fc.record({ msg: fc.string(), chat: fc.integer() }), fc.jsonValue());
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), fc.boolean(), (records, spaced) => {
        // An indent of 1 puts line breaks and blanks between elements, so the scan is tried on
        // spaced text as well as compact.
        const text = JSON.stringify(records, null, spaced ? 1 : undefined);
        // Records are compared in their JSON form; when no element is accepted, both sides become
        // null.
        expect(readFirstRecord(text, readChat)?.toJson() ?? null).toEqual(
          decodeConversation(text)[0]?.toJson() ?? null,
        );
      }),
    );
  });
});
