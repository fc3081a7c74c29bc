import { displayText } from './displayText';

describe('displayText', () => {
  it.each([
    ['leading pair', '\n\nHello there', 'Hello there'],
    ['middle pair joins the paragraphs', 'One.\n\nTwo.', 'One.Two.'],
    ['later pair stays', 'A\n\nB\n\nC', 'AB\n\nC'],
    ['three breaks keep one', '\n\n\nX', '\nX'],
    ['no pair', 'Plain\ntext', 'Plain\ntext'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(displayText(input)).toBe(expected);
  });
});
