import { fireEvent, render, screen } from '@testing-library/react-native';

import { TEXTS } from '../../texts';
import { HomeAppBar } from './HomeAppBar';

describe('HomeAppBar', () => {
  it('offers the panel button where the tab has a panel', () => {
    const openPanel = jest.fn();
    render(<HomeAppBar onOpenPanel={openPanel} />);
    fireEvent.press(screen.getByLabelText(TEXTS.home.openHistory));
    expect(openPanel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: TEXTS.appTitle })).toBeTruthy();
  });

  it('shows no panel button where the tab has none', () => {
    render(<HomeAppBar />);
    expect(screen.queryByTestId('home.openPanel')).toBeNull();
    expect(screen.getByRole('header', { name: TEXTS.appTitle })).toBeTruthy();
  });
});
