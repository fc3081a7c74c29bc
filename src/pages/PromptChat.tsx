import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useChatScreen } from '../chat/useChatScreen';
import { ChatBody } from '../chat/ChatBody';
import { SuggestionsBody } from '../guide/SuggestionsBody';
import type { RootStackParamList } from '../navigation/routes';
import { suggestionsFor } from '../utils/constants';

type Props = NativeStackScreenProps<RootStackParamList, 'PromptChat'>;

/** A prompt-guide topic's chat: four suggested questions first, then a conversation. */
export function PromptChat({ route }: Props) {
  const { category } = route.params;
  const [options] = useState(() => suggestionsFor(category.id));
  const { body, snapshot, send } = useChatScreen();
  return (
    <ChatBody
      {...body}
      upper={
        snapshot.status === 'notStarted' ? (
          <SuggestionsBody options={options} onChoose={(suggestion) => send(suggestion)} />
        ) : undefined
      }
    />
  );
}
