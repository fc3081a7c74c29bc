import { Chat } from '../models/Chat';
import { estimateBubbleHeight } from './bubbleHeight';

const answer = new Chat(`\n\n${'A sentence of ordinary running text. '.repeat(6)}`, 1);

describe('estimateBubbleHeight', () => {
  it('is the 100 % height unless told the text is larger', () => {
    expect(estimateBubbleHeight(answer)).toBe(estimateBubbleHeight(answer, 1));
    expect(estimateBubbleHeight(answer, Number.NaN)).toBe(estimateBubbleHeight(answer, 1));
  });

  it('at twice the text size gives more than twice the room: taller lines and more of them', () => {
    expect(estimateBubbleHeight(answer, 2)).toBeGreaterThan(2 * estimateBubbleHeight(answer, 1));
  });
});
