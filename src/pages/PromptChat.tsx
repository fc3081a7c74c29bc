import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useChatSession } from '../chat/useChatSession';
import { ChatBody } from '../components/ChatBody';
import { SuggestionsBody } from '../components/SuggestionsBody';
import type { RootStackParamList } from '../navigation/routes';
import { useReadAloud } from '../speech/useReadAloud';
import { useVoiceInput } from '../speech/useVoiceInput';
import { suggestionsFor } from '../utils/constants';

type Props = NativeStackScreenProps<RootStackParamList, 'PromptChat'>;

/** A prompt-guide topic's chat: four suggested questions first, then a conversation. */
export function PromptChat({ route }: Props) {
  const { category } = route.params;
  const [options] = useState(() => suggestionsFor(category.id));
  const { session, snapshot, messageText, setMessageText, send } = useChatSession();
  const readAloud = useReadAloud();
  const onMicrophone = useVoiceInput(setMessageText);
  return (
    <ChatBody
      session={session}
      snapshot={snapshot}
      messageText={messageText}
      setMessageText={setMessageText}
      onSend={() => send()}
      onMicrophone={onMicrophone}
      readAloud={readAloud}
      upper={
        snapshot.bodyIndex === 0 ? (
          <SuggestionsBody options={options} onChoose={(suggestion) => send(suggestion)} />
        ) : undefined
      }
    />
  );
}
