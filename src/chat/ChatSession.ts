import { whenSharingAllowed } from '../consent/sharingConsent';
import { ConversationKeyClaim } from '../history/store/ConversationKeyClaim';
import type { PreferencesStore } from '../history/store/PreferencesStore';
import { DEFAULT_MAX_TOKENS } from '../history/store/historyKeys';
import { conversationNumber, readMaxTokens, saveConversation } from '../history/store/historyStore';
import { Chat, QUESTION } from '../models/Chat';
import type { SessionDeps } from '../services/AppServices';
import { LOG_LINES, log } from '../utils/log';
import { SnapshotSource } from '../utils/SnapshotSource';
import { SAVE_WAIT_MS, waitAtMost } from '../utils/waitAtMost';

function logSaveFailure(error: unknown): void {
  // The conversation stays on screen; the next reply saves it whole again.
  log.error(LOG_LINES.conversationNotSaved, String(error));
}

/**
 * Where a conversation stands: nothing asked yet (the prompt chat shows its suggestions), a
 * question out, or waiting for the next question.
 */
export type ChatStatus = 'notStarted' | 'waiting' | 'idle';

/** What a chat screen shows; a new object after every change. */
export interface ChatSnapshot {
  messages: readonly Chat[];
  status: ChatStatus;
}

/**
 * The conversation state machine both chat screens share: idle or waiting, one question out at a
 * time, and the whole conversation saved after every reply. It lives outside React so that a reply
 * that arrives after its screen has closed is still appended and saved.
 */
export class ChatSession extends SnapshotSource<ChatSnapshot> {
  promptText = '';
  maxTokens = DEFAULT_MAX_TOKENS;
  count = 0;
  private messages: Chat[] = [];
  private savedMessages: Chat[] = [];
  private status: ChatStatus = 'notStarted';
  private readonly claim = new ConversationKeyClaim();
  private readonly finished = new Set<number>();
  private countReady: Promise<void> = Promise.resolve();
  private started = false;
  private modelsAsked = false;
  private stopWaitingForSharing: (() => void) | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: SessionDeps) {
    super({ messages: [], status: 'notStarted' });
    this.now = deps.now ?? (() => new Date());
  }

  /** The creation steps, each started without waiting for the one before. */
  start(): void {
    // A screen whose effects run again (a remount in development) keeps its one conversation.
    this.open();
    this.askModelsOnceSharingAllowed();
    if (this.started) return;
    this.started = true;
    void this.initPrefs();
    this.countReady = this.loadCount();
  }

  /** The screen is gone: a model list not asked for by then is not asked for. */
  override close(): void {
    super.close();
    this.stopWaitingForSharing?.();
    this.stopWaitingForSharing = null;
  }

  // The model list is a request to the AI service like any other: it waits for the user's
  // "Allow", and goes at once when an earlier answer allows it.
  private askModelsOnceSharingAllowed(): void {
    if (this.modelsAsked || this.stopWaitingForSharing) return;
    let stopped = false;
    let stop = () => undefined as void;
    this.stopWaitingForSharing = () => {
      stopped = true;
      stop();
    };
    void this.deps.history.obtain().then((store) => {
      if (stopped) return;
      stop = whenSharingAllowed(store, () => {
        this.stopWaitingForSharing = null;
        this.modelsAsked = true;
        void this.deps.ai.submitGetModelsForm(this.deps.context);
      });
    });
  }

  private async initPrefs(): Promise<void> {
    const store = await this.deps.history.obtain();
    this.maxTokens = readMaxTokens(store);
  }

  private async loadCount(): Promise<void> {
    const store = await this.deps.history.obtain();
    this.count = conversationNumber(store);
  }

  /** Sends a question; ignored while one is out. Answers whether it was sent. */
  send(question: string): boolean {
    if (this.status === 'waiting') return false;
    this.status = 'waiting';
    const store = this.deps.history.obtain();
    this.promptText = question;
    this.messages = [...this.messages, new Chat(this.promptText, QUESTION)];
    this.publish();
    const prompt = this.promptText;
    void this.deps.ai
      .submitGetChatsForm(this.deps.context, prompt, this.maxTokens)
      .catch((error: unknown) => {
        log.error(LOG_LINES.answerUnreadable, String(error));
        return [] as Chat[];
      })
      .then((answers) => this.handleReply(answers, store));
    return true;
  }

  private async handleReply(answers: Chat[], store: Promise<PreferencesStore>): Promise<void> {
    log.debug(LOG_LINES.replyHandled);
    this.status = 'idle';
    this.messages = [...this.messages, ...answers];
    this.savedMessages = [...this.messages];
    const saved = this.save(store, this.savedMessages);
    saved.catch(logSaveFailure);
    try {
      // A backend that is slow or not there yet must not keep the answer off the screen; the save
      // carries on behind it.
      await waitAtMost(
        saved.catch(() => undefined),
        SAVE_WAIT_MS,
      );
    } finally {
      this.publish();
    }
  }

  /** Saves `messages` once the store and the conversation's number are at hand. */
  private async save(store: Promise<PreferencesStore>, messages: readonly Chat[]): Promise<void> {
    await this.countReady;
    await saveConversation(await store, this.claim, this.count, messages, this.now());
  }

  /** Whether the bubble at `index` has already typed itself out on this screen. */
  hasFinished = (index: number): boolean => this.finished.has(index);

  markFinished = (index: number): void => {
    this.finished.add(index);
  };

  private publish(): void {
    this.publishSnapshot({ messages: this.messages, status: this.status });
  }
}
