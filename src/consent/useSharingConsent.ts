import { createElement, useCallback, useRef } from 'react';

import { getSettings } from '../config/settings';
import type { PreferencesStore } from '../history/PreferencesStore';
import { useAppServices } from '../services/AppServicesProvider';
import { useDialogs } from '../shell/DialogHost';
import { TEXTS } from '../texts';
import { LOG_LINES, log } from '../utils/log';
import { isSharingAllowed, recordSharingConsent, type SharingConsent } from './sharingConsent';
import { SharingConsentDialog } from './SharingConsentDialog';

export interface SharingConsentControls {
  /**
   * Runs `share` at once when sharing is allowed; otherwise asks first and runs it only on
   * "Allow". "Not now" (or closing the dialog) runs nothing, so whatever was typed stays put.
   */
  whenAllowed(share: () => void): void;
  /** Opens the dialog from the settings tab, where the answer can be given or withdrawn. */
  review(): void;
}

/** The sharing consent the chat and image screens ask before their first send. */
export function useSharingConsent(): SharingConsentControls {
  const { history } = useAppServices();
  const dialogs = useDialogs();
  // One question at a time: a second tap while the store is still being read asks nothing more.
  const asking = useRef(false);

  const ask = useCallback(
    (store: PreferencesStore, onAnswer: (consent: SharingConsent | null) => void) => {
      const answer = (close: () => void, consent: SharingConsent) => {
        close();
        recordSharingConsent(store, consent).catch((error: unknown) =>
          log.warn(LOG_LINES.sharingConsentNotSaved, error),
        );
        onAnswer(consent);
      };
      dialogs.open(
        (close) =>
          createElement(SharingConsentDialog, {
            providerName: getSettings().aiProviderName,
            allowedNow: isSharingAllowed(store),
            onAllow: () => answer(close, 'allowed'),
            onNotNow: () => answer(close, 'withdrawn'),
          }),
        { label: TEXTS.sharing.title, testID: 'sharing.dialog', onDismiss: () => onAnswer(null) },
      );
    },
    [dialogs],
  );

  const whenAllowed = useCallback(
    (share: () => void) => {
      const ready = history.obtained();
      if (ready !== null && isSharingAllowed(ready)) {
        share();
        return;
      }
      if (asking.current) return;
      asking.current = true;
      void history.obtain().then((store) => {
        if (isSharingAllowed(store)) {
          asking.current = false;
          share();
          return;
        }
        ask(store, (consent) => {
          asking.current = false;
          if (consent === 'allowed') share();
        });
      });
    },
    [ask, history],
  );

  const review = useCallback(() => {
    void history.obtain().then((store) => ask(store, () => undefined));
  }, [ask, history]);

  return { whenAllowed, review };
}
