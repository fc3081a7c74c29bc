import { ConversationKeyClaim } from '../../src/history/store/ConversationKeyClaim';
import { START_KEYS } from '../../src/history/store/obtainPreferencesStore';
import { PreferencesStore } from '../../src/history/store/PreferencesStore';
import { encodeConversation, saveConversation } from '../../src/history/store/historyStore';
import type { Chat } from '../../src/models/Chat';
import { defaultServices } from '../../src/platform/defaultServices';
import { captureLog } from '../../src/utils/logCapture';
import { benchConversation, conversationOfSize } from '../fixtures';
import type { BenchScene } from './benchScene';

export interface SaveFigures {
  bytes: number;
  encodeMs: number;
  writeMs: number;
  saveMs: number;
  /** The longest the page's thread was held at a stretch during the save: what a frame waits. */
  blockMs: number;
}

/**
 * Measures how long the thread is held at a stretch while `work` runs: a message posted to itself
 * over and over is answered between tasks, so the longest gap between answers is the longest task.
 */
async function longestBlock<T>(work: () => Promise<T>): Promise<{ result: T; blockMs: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  try {
    const result = await work();
    const now = performance.now();
    return { result, blockMs: Math.max(longest, now - last) };
  } finally {
    running = false;
    channel.port1.close();
  }
}

export interface LoadFigures {
  entries: number;
  loadMs: number;
}

/** What the harness drives in the bench page, as `window.benchApi`. */
export interface BenchApi {
  /** Builds the conversation of `count` messages ahead, so showing a scene times rendering only. */
  prepare(count: number): void;
  show(scene: BenchScene): void;
  /** Appends an answer at the end of the typing scene's conversation. */
  type(answer: string | null): void;
  /** Saves a conversation of about `bytes` the way a reply does, on the browser's backend. */
  save(bytes: number, quiet: boolean): Promise<SaveFigures>;
  /** Starts a preferences store on the browser's backend, as the app does at start. */
  loadStore(): Promise<LoadFigures>;
}

declare global {
  interface Window {
    benchApi?: BenchApi;
  }
}

const prepared = new Map<number, Chat[]>();

export function preparedConversation(count: number): Chat[] {
  let messages = prepared.get(count);
  if (messages === undefined) {
    messages = benchConversation(count);
    prepared.set(count, messages);
  }
  return messages;
}

// Keeps the kept store alive for the whole page, so heap figures taken after loading include it.
let loadedStore: PreferencesStore | null = null;

async function save(bytes: number, quiet: boolean): Promise<SaveFigures> {
  const backend = defaultServices.preferences;
  const messages = conversationOfSize(bytes);
  // Each save starts from empty storage, so a large one is never refused for want of room.
  localStorage.clear();
  const store = await PreferencesStore.load(backend, START_KEYS);
  // The app writes every saved conversation to the debug console; `quiet` times the save with
  // its lines taken by a capture instead.
  const log = quiet ? captureLog() : null;
  try {
    let started = performance.now();
    const json = encodeConversation(messages);
    const encodeMs = performance.now() - started;
    started = performance.now();
    await backend.setItem('bench.write', json);
    const writeMs = performance.now() - started;
    localStorage.removeItem('bench.write');
    started = performance.now();
    const { blockMs } = await longestBlock(() =>
      saveConversation(store, new ConversationKeyClaim(), 1, messages, new Date()),
    );
    const saveMs = performance.now() - started;
    return { bytes: json.length, encodeMs, writeMs, saveMs, blockMs };
  } finally {
    log?.restore();
  }
}

async function loadStore(): Promise<LoadFigures> {
  const started = performance.now();
  loadedStore = await PreferencesStore.load(defaultServices.preferences, START_KEYS);
  const loadMs = performance.now() - started;
  let entries = 0;
  for (const key of ['oldChats', 'oldImages'] as const)
    entries += loadedStore.get(key)?.length ?? 0;
  return { entries, loadMs };
}

export function installBenchApi({
  setScene,
  setAnswer,
}: {
  setScene: (scene: BenchScene) => void;
  setAnswer: (answer: string | null) => void;
}): () => void {
  window.benchApi = {
    prepare: (count) => void preparedConversation(count),
    show: setScene,
    type: setAnswer,
    save,
    loadStore,
  };
  return () => {
    delete window.benchApi;
  };
}
