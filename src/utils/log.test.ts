import { LOG_LINES } from './log';

// Users' diagnostics search for these texts word for word, so a change here is a change for them.
it.each([
  [LOG_LINES.replyHandled, 'here'],
  [LOG_LINES.downloadTapped, 'here'],
  [LOG_LINES.typingFinished, 'animation finished'],
  [LOG_LINES.speechEngineReady, 'TTS Initialized'],
  [LOG_LINES.adHandedOver, 'ad available'],
  [LOG_LINES.noAdHandedOver, 'ad not available'],
  [LOG_LINES.exitConfirmed, 'yes selected'],
  [LOG_LINES.exitDeclined, 'no selected'],
  [LOG_LINES.foregroundListening, 'listner attached'],
  [LOG_LINES.appInForeground, 'app in foreground'],
  [LOG_LINES.adLoaded, 'AppOpenAd loaded'],
  [LOG_LINES.adLoadFailed('Error: no fill'), 'AppOpenAd failed to load: Error: no fill'],
  [LOG_LINES.adAvailability(false), 'isAdAvailable false'],
  [LOG_LINES.adNotReady, 'Tried to show ad before available.'],
  [LOG_LINES.adAlreadyShowing, 'Tried to show ad while already showing an ad.'],
  [LOG_LINES.adShowed('AppOpenAd(u)'), 'AppOpenAd(u) onAdShowedFullScreenContent'],
  [LOG_LINES.adFailedToShow('ad', 'E'), 'ad onAdFailedToShowFullScreenContent: E'],
  [LOG_LINES.adDismissed('ad'), 'ad onAdDismissedFullScreenContent'],
  [LOG_LINES.historyRowRead('a_b_2024-03-10'), 'this is: a_b_2024-03-10'],
  [LOG_LINES.historyIndexRead(LOG_LINES.chatIndexLabel, []), 'oldchats: [] '],
  [
    LOG_LINES.historyIndexRead(LOG_LINES.imageIndexLabel, ['a_1', 'b_2']),
    'oldImages: ["a_1","b_2"] ',
  ],
])('%j keeps its exact text', (line, text) => {
  expect(line).toBe(text);
});
