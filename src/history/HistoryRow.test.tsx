import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../theme';
import { HistoryRow } from './HistoryRow';

// Loaded once up front so the icon does not update after the first assertions.
beforeAll(() => act(() => MaterialIcons.loadFont()));

describe('HistoryRow', () => {
  it('shows the gear, then the title, then the date, on one line', () => {
    render(<HistoryRow title="A question" date="2026-01-15" onPress={() => {}} testID="row" />);
    const row = screen.getByTestId('row');
    const drawn = row.findAll((node) => node.type === MaterialIcons || node.type === Text, {
      deep: false,
    });
    expect(
      drawn.map((node) =>
        node.type === MaterialIcons
          ? [node.props.name, node.props.size, node.props.color]
          : node.props.children,
      ),
    ).toEqual([['settings', 16, colors.navy], 'A question', '2026-01-15']);
  });
});
