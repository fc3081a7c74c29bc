import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useScreenContext } from '../navigation/useScreenContext';
import { useAppServices } from '../services/AppServicesProvider';
import { useSharingConsent } from '../consent/useSharingConsent';
import { ChatSession } from './ChatSession';

/** One chat screen's conversation, its text field and its sending. */
export function useChatSession() {
  const context = useScreenContext();
  const services = useAppServices();
  const [session] = useState(() => new ChatSession({ context, ...services }));
  const [messageText, setMessageText] = useState('');
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const consent = useSharingConsent();

  useEffect(() => {
    session.start();
    return () => session.close();
  }, [session]);

  /**
   * Sends `question`, or the text field when none is given, once sharing with the AI service is
   * allowed; the field is cleared on sending and keeps its text when the user says "Not now".
   */
  const send = useCallback(
    (question?: string) => {
      const text = question ?? messageText;
      consent.whenAllowed(() => {
        if (session.send(text)) setMessageText('');
      });
    },
    [consent, messageText, session],
  );

  return { session, snapshot, messageText, setMessageText, send };
}
