import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderTitle } from './HeaderTitle';
import { TITLE_MIN_SHRINK } from './titleFit';

// The room the title gets in the test renderer's window (750 wide, less the back control's room).
const ROOM = 750 - 2 * 64;

/** Hands the title's hidden copies their widths, as the layout would, and the drawn size. */
function layOut(widths: Record<string, number>): void {
  for (const [text, width] of Object.entries(widths)) {
    // The hidden copy comes after the title on show, which may have the same text.
    const copy = screen.getAllByText(text, { includeHiddenElements: true }).at(-1);
    if (!copy) throw new Error(`no copy of "${text}"`);
    fireEvent(copy, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
  }
}

function drawnSize(text: string): number {
  const shown = screen.getAllByText(text, { includeHiddenElements: true })[0];
  return StyleSheet.flatten(shown.props.style).fontSize as number;
}

describe('HeaderTitle', () => {
  it.each([
    ['whole at its size when it fits', ROOM - 10, 20],
    ['shrunk just enough when a little too wide', ROOM * 1.2, (20 * 0.98) / 1.2],
    ['at its floor, then cut, when far too wide', ROOM * 3, 20 * TITLE_MIN_SHRINK],
  ])('draws a title %s', (_case, width, size) => {
    render(<HeaderTitle>Ro Dira Raziraruz</HeaderTitle>);
    layOut({ 'Ro Dira Raziraruz': width });
    expect(screen.getByRole('header', { name: 'Ro Dira Raziraruz' })).toBeTruthy();
    expect(drawnSize('Ro Dira Raziraruz')).toBeCloseTo(size, 1);
    // Measured once: the hidden copy is gone.
    expect(screen.getAllByText('Ro Dira Raziraruz', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it("keeps a set's date and twelve characters before it, shrinking below the floor if it must", () => {
    const key = 'A quiet harbour at dawn with boats_2026-03-09';
    render(<HeaderTitle keptEnding="_2026-03-09">{key}</HeaderTitle>);
    layOut({ [key]: ROOM * 4, 'A quiet harbo…_2026-03-09': ROOM * 2 });
    expect(drawnSize('_2026-03-09')).toBeCloseTo((20 * 0.98) / 2, 1);
    expect(drawnSize('A quiet harbour at dawn with boats')).toBeCloseTo((20 * 0.98) / 2, 1);
  });
});
