import { useCallback } from 'react';

import { useRootBackHandler } from '../../navigation/BackRequestRouter';
import { usePlatform } from '../../platform/PlatformProvider';
import { useDialogs } from '../../shell/DialogHost';
import { ExitDialog } from '../../shell/ExitDialog';
import { TEXTS } from '../../texts';
import { LOG_LINES, log } from '../../utils/log';

/**
 * A back request with nothing open over the home screen asks whether to exit; "Yes" ends the
 * process. (Only where Back is the way out of the app: never the browser's Back.)
 */
export function useExitOnBack(): void {
  const { processExit } = usePlatform();
  const dialogs = useDialogs();
  const askToExit = useCallback(() => {
    dialogs.open(
      (close) => (
        <ExitDialog
          onYes={() => {
            log.debug(LOG_LINES.exitConfirmed);
            processExit.exit(0);
          }}
          onNo={() => {
            log.debug(LOG_LINES.exitDeclined);
            close();
          }}
        />
      ),
      { testID: 'exit.dialog', label: TEXTS.exit.question },
    );
  }, [dialogs, processExit]);
  useRootBackHandler(askToExit);
}
