import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import type { SpeechEngine, TextToSpeech } from '../platform/textToSpeech/types';
import { LOG_LINES, log } from '../utils/log';

const VOLUME = 0.5;
const RATE = 0.5;
const PITCH = 1.0;

export interface ReadAloud {
  /** Applies volume, rate and pitch, then speaks the text; resolves when the utterance ended. */
  _speak(text: string): Promise<void>;
  /** Stops whatever this screen's engine is saying. */
  _stop(): Promise<void>;
  /** The speaker control: restart from the beginning with this text. */
  speakAnswer(text: string): Promise<void>;
}

function warn(step: string, error: unknown): void {
  // A speech failure must not disturb the screen; it is only worth a line for the developer.
  log.warn(LOG_LINES.readAloudStepFailed(step), error);
}

function logName(lookup: Promise<string | null>): void {
  lookup.then(
    (name) => {
      if (name) log.debug(name);
    },
    (error: unknown) => warn('engine lookup', error),
  );
}

function initTts(engine: SpeechEngine): void {
  engine.awaitSpeakCompletion(true).catch((error: unknown) => warn('awaitSpeakCompletion', error));
  // Only the Android engine names its defaults and reports its own start-up.
  if (!engine.reportsInitialisation) return;
  logName(engine.getDefaultEngine());
  logName(engine.getDefaultVoice());
  engine.setInitHandler(() => log.debug(LOG_LINES.speechEngineReady));
}

interface ReadAloudSession {
  readAloud: ReadAloud;
  /** Creates the engine and starts its set-up; later calls keep the same engine. */
  obtainEngine(): SpeechEngine | null;
}

function createSession(textToSpeech: TextToSpeech): ReadAloudSession {
  let engine: SpeechEngine | null = null;

  const obtainEngine = () => {
    if (engine) return engine;
    try {
      engine = textToSpeech.createEngine();
      initTts(engine);
    } catch (error) {
      warn('createEngine', error);
    }
    return engine;
  };

  const _speak = async (text: string) => {
    const current = obtainEngine();
    if (!current) return;
    try {
      await current.setVolume(VOLUME);
      await current.setSpeechRate(RATE);
      await current.setPitch(PITCH);
      if (text.length > 0) await current.speak(text);
    } catch (error) {
      warn('speak', error);
    }
  };

  const _stop = async () => {
    const current = obtainEngine();
    if (!current) return;
    try {
      await current.stop();
    } catch (error) {
      warn('stop', error);
    }
  };

  const speakAnswer = async (text: string) => {
    await _stop();
    await _speak(text);
  };

  return { readAloud: { _speak, _stop, speakAnswer }, obtainEngine };
}

/**
 * Read-aloud for the calling screen: one engine, set up when the screen mounts, kept for the
 * screen's lifetime. The returned object is stable, so bubbles that receive it stay memoised.
 */
export function useReadAloud(): ReadAloud {
  const { textToSpeech } = usePlatform();
  const [session] = useState(() => createSession(textToSpeech));

  useEffect(() => {
    session.obtainEngine();
  }, [session]);

  return session.readAloud;
}
