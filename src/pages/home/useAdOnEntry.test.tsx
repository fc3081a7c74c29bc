import { render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { captureLog } from '../../../test/captureLog';
import { AdManagerHandOff, useAdManagerHandOff } from '../../ads/AdManagerHandOff';
import { AppOpenAdManager } from '../../ads/AppOpenAdManager';
import { FakeAds } from '../../platform/ads/fake';
import { LOG_LINES } from '../../utils/log';
import { useAdOnEntry } from './useAdOnEntry';

/** Hands `manager` over as the splash screen does, before the home screen is built. */
function Splash({ manager, children }: { manager?: AppOpenAdManager; children: ReactNode }) {
  const handOff = useAdManagerHandOff();
  if (manager) handOff.give(manager);
  return children;
}

function Home() {
  useAdOnEntry();
  return null;
}

// Strict mode runs the home screen's effects twice, as a remount would.
function enter(manager?: AppOpenAdManager) {
  render(
    <StrictMode>
      <AdManagerHandOff>
        <Splash manager={manager}>
          <Home />
        </Splash>
      </AdManagerHandOff>
    </StrictMode>,
  );
}

describe('useAdOnEntry', () => {
  it('shows the handed-over ad once, even when its effects run twice', () => {
    const log = captureLog();
    const ads = new FakeAds();
    const manager = new AppOpenAdManager(ads, 'unit');
    manager.loadAd();
    const ad = ads.completeLoad()!;
    enter(manager);
    expect(ad.showCalls).toBe(1);
    expect(log.lines('developer').map((line) => line.text)).toEqual([LOG_LINES.adHandedOver]);
  });

  it('says so when no ad was handed over', () => {
    const log = captureLog();
    enter();
    expect(log.lines('developer').map((line) => line.text)).toEqual([LOG_LINES.noAdHandedOver]);
  });
});
