import { errorMessage, FAILURE_NOTICE, showFailureNotice } from './errorMessage';
import { FakeScreenContext } from '../../test/network/FakeScreenContext';
import { TEXTS } from '../texts';

describe('errorMessage', () => {
  it('shows the failure notice for 4 seconds, then closes the top route', () => {
    const context = new FakeScreenContext();

    errorMessage(context);

    expect(context.notices).toEqual([{ text: TEXTS.notices.failure, durationMs: 4000 }]);
    expect(context.calls).toEqual(['notice', 'close']);
  });

  it('has a notice-only form that leaves the route open', () => {
    const context = new FakeScreenContext();

    showFailureNotice(context);

    expect(context.notices).toEqual([{ text: FAILURE_NOTICE, durationMs: 4000 }]);
    expect(context.closedRoutes).toBe(0);
  });
});
