import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { obtainPreferencesStore } from '../history/obtainPreferencesStore';
import { submitGetChatsForm, submitGetModelsForm } from '../network/apiServices';
import { useScreenContext } from '../navigation/useScreenContext';
import { usePlatform } from '../platform/PlatformProvider';
import { ChatSession } from './ChatSession';

/** One chat screen's conversation, its text field and its sending. */
export function useChatSession() {
  const context = useScreenContext();
  const { preferences } = usePlatform();
  const [session] = useState(
    () =>
      new ChatSession({
        context,
        obtainStore: () => obtainPreferencesStore(preferences),
        operations: { submitGetChatsForm, submitGetModelsForm },
      }),
  );
  const [messageText, setMessageText] = useState('');
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);

  useEffect(() => {
    session.start();
    return () => session.close();
  }, [session]);

  /** Sends `question`, or the text field when none is given; the field is cleared on sending. */
  const send = useCallback(
    (question?: string) => {
      if (session.send(question ?? messageText)) setMessageText('');
    },
    [messageText, session],
  );

  return { session, snapshot, messageText, setMessageText, send };
}
