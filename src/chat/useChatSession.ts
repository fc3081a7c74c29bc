import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useScreenContext } from '../navigation/useScreenContext';
import { useAppServices } from '../services/AppServicesProvider';
import { ChatSession } from './ChatSession';

/** One chat screen's conversation, its text field and its sending. */
export function useChatSession() {
  const context = useScreenContext();
  const services = useAppServices();
  const [session] = useState(() => new ChatSession({ context, ...services }));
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
