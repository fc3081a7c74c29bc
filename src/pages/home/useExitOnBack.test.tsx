import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { renderWithProviders } from '../../../test/app/renderWithProviders';
import { BackRequestRouter } from '../../navigation/BackRequestRouter';
import { FakeBackButton } from '../../platform/backButton/fake';
import { createFakeServices, type FakeServices } from '../../platform/fakeServices';
import { TEXTS } from '../../texts';
import { LOG_LINES } from '../../utils/log';
import { useExitOnBack } from './useExitOnBack';

function HomeScreen() {
  useExitOnBack();
  return null;
}

function renderHome(services: FakeServices = createFakeServices()) {
  return renderWithProviders(
    <BackRequestRouter>
      <HomeScreen />
    </BackRequestRouter>,
    { services },
  );
}

const pressBack = (services: FakeServices) =>
  act(() => {
    services.backButton.press();
  });

describe('useExitOnBack', () => {
  it('asks before exiting: "No" and a tap outside stay, "Yes" ends with status 0', () => {
    const log = captureLog();
    const { services } = renderHome();
    pressBack(services);
    expect(screen.getByText(TEXTS.exit.question)).toBeTruthy();
    fireEvent.press(screen.getByText(TEXTS.exit.no));
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();

    pressBack(services);
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
    expect(services.processExit.statuses).toEqual([]);

    pressBack(services);
    fireEvent.press(screen.getByText(TEXTS.exit.yes));
    expect(services.processExit.statuses).toEqual([0]);
    expect(log.lines().map((line) => line.text)).toEqual([
      LOG_LINES.exitDeclined,
      LOG_LINES.exitConfirmed,
    ]);
  });

  it('closes the question, not the app, at a second Back', () => {
    captureLog();
    const { services } = renderHome();
    pressBack(services);
    pressBack(services);
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
    expect(services.processExit.statuses).toEqual([]);
  });

  it("never asks at the browser's Back, which leaves the request unhandled", () => {
    const { services } = renderHome(createFakeServices({ backButton: new FakeBackButton(false) }));
    let handled = true;
    act(() => {
      handled = services.backButton.press();
    });
    expect(handled).toBe(false);
    expect(screen.queryByText(TEXTS.exit.question)).toBeNull();
  });
});
