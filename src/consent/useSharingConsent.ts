import { createElement, useCallback, useEffect, useRef } from 'react';

import { getSettings } from '../config/settings';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { useAppServices } from '../services/AppServicesProvider';
import { useDialogs } from '../shell/DialogHost';
import { TEXTS } from '../texts';
import { LOG_LINES, log } from '../utils/log';
import {
  knownSharingAllowed,
  readSharingAllowed,
  recordSharingConsent,
  type SharingConsent,
} from './sharingConsent';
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
            allowedNow: knownSharingAllowed(store) === true,
            onAllow: () => answer(close, 'allowed'),
            onNotNow: () => answer(close, 'withdrawn'),
          }),
        { label: TEXTS.sharing.title, testID: 'sharing.dialog', onDismiss: () => onAnswer(null) },
      );
    },
    [dialogs],
  );

  // The stored answer is read as the screen opens (one small entry beside the history's indexes),
  // so that the first tap sends at once.
  useEffect(() => {
    void history
      .obtain()
      .then(readSharingAllowed)
      .catch(() => undefined);
  }, [history]);

  const whenAllowed = useCallback(
    (share: () => void) => {
      const ready = history.obtained();
      if (ready !== null && knownSharingAllowed(ready) === true) {
        share();
        return;
      }
      if (asking.current) return;
      asking.current = true;
      void history.obtain().then(async (store) => {
        // An answer that cannot be read counts as none: the question is asked again.
        const allowed = await readSharingAllowed(store).catch(() => false);
        if (allowed) {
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
    void history.obtain().then(async (store) => {
      await readSharingAllowed(store).catch(() => false);
      ask(store, () => undefined);
    });
  }, [ask, history]);

  return { whenAllowed, review };
}
