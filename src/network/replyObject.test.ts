import { replyObject, UnreadableReply } from './replyObject';

describe('replyObject', () => {
  it.each([
    ['an object the client parsed', { data: [1] }],
    ['JSON handed over as text', '{"data":[1]}'],
  ])('reads %s', (_what, data) => {
    expect(replyObject(data)).toEqual({ data: [1] });
  });

  it.each([
    ['empty text', ''],
    ['blank text', ' \n'],
    ['text that is not JSON', '<html></html>'],
    ['no body at all', undefined],
    ['JSON null', null],
    ['a JSON array', [{ text: 'x' }]],
    ['a JSON array as text', '[1]'],
    ['a number', 5],
  ])('refuses %s', (_what, data) => {
    expect(() => replyObject(data)).toThrow(UnreadableReply);
  });
});
