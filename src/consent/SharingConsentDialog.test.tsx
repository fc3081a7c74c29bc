import { fireEvent, render, screen } from '@testing-library/react-native';

import { SharingConsentDialog } from './SharingConsentDialog';
import { TEXTS } from '../texts';

describe('SharingConsentDialog', () => {
  it.each([
    ['not allowed', false, [TEXTS.sharing.notNow, TEXTS.sharing.allow]],
    ['allowed', true, [TEXTS.sharing.stopSharing, TEXTS.sharing.keepAllowing]],
  ])(
    'when sharing is %s offers the answers that say what they do',
    (_state, allowedNow, labels) => {
      const onAllow = jest.fn();
      const onNotNow = jest.fn();
      render(
        <SharingConsentDialog
          providerName="OpenAI"
          allowedNow={allowedNow}
          onAllow={onAllow}
          onNotNow={onNotNow}
        />,
      );
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(labels);
      expect(screen.queryByText(TEXTS.sharing.allowedNow) !== null).toBe(allowedNow);

      // The first withdraws (or declines), the second allows (or keeps allowing).
      fireEvent.press(buttons[0]);
      expect(onNotNow).toHaveBeenCalledTimes(1);
      expect(onAllow).not.toHaveBeenCalled();
      fireEvent.press(buttons[1]);
      expect(onAllow).toHaveBeenCalledTimes(1);
    },
  );
});
