import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

import { KeepClearOfNotices, NoticeClearanceContext } from './KeepClearOfNotices';

type MeasureAnswer = (x: number, y: number, width: number, height: number) => void;

/** The bar's clearance as the notice host last heard it, and the measurements left to answer. */
function renderBar() {
  const heard: (number | null)[] = [];
  const ui = render(
    <NoticeClearanceContext.Provider value={(_id, fromBottom) => heard.push(fromBottom)}>
      <KeepClearOfNotices>
        <Text>input row</Text>
      </KeepClearOfNotices>
    </NoticeClearanceContext.Provider>,
  );
  const bar = screen.UNSAFE_getAllByType(View)[0].instance as {
    measureInWindow: jest.Mock<void, [MeasureAnswer]>;
  };
  // The mock's calls are shared by every view of every test: this bar's begin with its mount.
  const mounted = bar.measureInWindow.mock.calls.length - 1;
  const answers = () => bar.measureInWindow.mock.calls.slice(mounted).map(([answer]) => answer);
  return { heard, ui, answers };
}

describe('KeepClearOfNotices', () => {
  it('reports how far its top stands above the window bottom', () => {
    const { heard, answers } = renderBar();
    act(() => answers()[0](0, 600, 390, 75));
    expect(heard.at(-1)).toBe(Dimensions.get('window').height - 600);
  });

  it('drops a measurement that answers after the bar is gone, so notices come down again', () => {
    const { heard, ui, answers } = renderBar();
    const pending = answers()[0];
    ui.unmount();
    expect(heard.at(-1)).toBeNull();
    act(() => pending(0, 600, 390, 75));
    expect(heard.at(-1)).toBeNull();
  });

  it('drops a measurement that a newer one has overtaken', () => {
    const { heard, ui, answers } = renderBar();
    ui.rerender(
      <NoticeClearanceContext.Provider value={(_id, fromBottom) => heard.push(fromBottom)}>
        <KeepClearOfNotices>
          <Text>input row</Text>
        </KeepClearOfNotices>
      </NoticeClearanceContext.Provider>,
    );
    const [older, newer] = answers();
    act(() => newer(0, 0, 390, 0));
    act(() => older(0, 600, 390, 75));
    expect(heard.at(-1)).toBeNull();
  });
});
