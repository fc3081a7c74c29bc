import { useEffect } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import { useNotice } from '../shell/NoticeHost';
import { TEXTS } from '../texts';
import { onHistoryTrouble } from './store/historyTrouble';

/** Long enough to read a sentence that matters. */
export const HISTORY_TROUBLE_NOTICE_MS = 6000;

/**
 * Tells the user, once per run, that the saved history cannot be read or written right now. The
 * store keeps what this run saves and goes on trying; this is what keeps that from being silent.
 */
export function HistoryTroubleNotice() {
  const { preferences } = usePlatform();
  const showNotice = useNotice();
  useEffect(
    () =>
      onHistoryTrouble(preferences, () =>
        showNotice(TEXTS.history.cannotSave, HISTORY_TROUBLE_NOTICE_MS),
      ),
    [preferences, showNotice],
  );
  return null;
}
