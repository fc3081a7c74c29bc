import { Model } from './Model';

describe('Model.fromJson', () => {
  it.each([
    [
      'today\'s entry without "root"',
      { id: 'davinci-002', created: 1692634301, object: 'model' },
      '',
    ],
    ['an entry with "root"', { id: 'a', created: 0, root: 'r' }, 'r'],
  ])('reads %s', (_what, json, root) => {
    expect(Model.fromJson(json)).toEqual(new Model(json.id, json.created, root));
  });

  it.each([
    ['not an object', 'davinci'],
    ['null', null],
    ['no "id"', { created: 1 }],
    ['an "id" of another type', { id: 1, created: 1 }],
    ['no "created"', { id: 'a' }],
    ['a "created" that is text', { id: 'a', created: '1' }],
    ['a "created" that is not whole', { id: 'a', created: 1.5 }],
    ['a "root" of another type', { id: 'a', created: 1, root: 2 }],
    ['a "root" that is null', { id: 'a', created: 1, root: null }],
  ])('refuses %s with a TypeError', (_what, json) => {
    expect(() => Model.fromJson(json)).toThrow(TypeError);
  });
});
