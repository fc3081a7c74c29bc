import { recordSharingConsent, SHARING_CONSENT_KEY } from '../consent/sharingConsent';
import { Chat } from '../models/Chat';
import { FakePreferencesBackend } from '../platform/preferences/fake';
import { SAVE_WAIT_MS } from '../utils/waitAtMost';
import type { AiOperations } from '../services/AppServices';
import { createFakeAppServices } from '../services/fakeAppServices';
import { ChatSession } from './ChatSession';

const context = { showNotice: jest.fn(), closeTopRoute: jest.fn() };

interface Pending {
  prompt: string;
  maxTokens: number;
  answer(chats: Chat[]): void;
  fail(error: unknown): void;
}

function fakeOperations() {
  const pending: Pending[] = [];
  const operations: Partial<AiOperations> = {
    submitGetChatsForm: (_context, prompt, maxTokens) =>
      new Promise((resolve, reject) =>
        pending.push({ prompt, maxTokens, answer: resolve, fail: reject }),
      ),
  };
  return { operations, pending };
}

async function settle() {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function setup(entries: Record<string, string> = {}, now = () => new Date(2026, 11, 19, 10)) {
  const backend = new FakePreferencesBackend(entries);
  const { operations, pending } = fakeOperations();
  const make = () =>
    new ChatSession({ context, ...createFakeAppServices(backend, operations), now });
  const session = make();
  session.start();
  return { backend, session, pending, make, operations };
}

const answer = (text: string) => new Chat(text, 1);

describe('ChatSession', () => {
  it('numbers the conversation after the index and sends the stored answer length', async () => {
    const { session, pending, backend } = setup({
      token: '100',
      oldChats: JSON.stringify(['1-a_2026-12-01', '2-b_2026-12-02', '3-c_2026-12-03']),
    });
    await settle();
    expect(session.count).toBe(4);
    session.send('Hi_there-you');
    expect(pending[0]).toMatchObject({ prompt: 'Hi_there-you', maxTokens: 100 });
    pending[0].answer([answer('\n\nHello')]);
    await settle();
    expect(JSON.parse(backend.entries.get('oldChats')!)).toContain('4-Hi_there-you_2026-12-19');
    expect(backend.entries.get('4-Hi_there-you_2026-12-19')).toBe(
      '[{"msg":"Hi_there-you","chat":0},{"msg":"\\n\\nHello","chat":1}]',
    );
  });

  it('goes from not started to waiting, to idle once the reply is in, and waits again', async () => {
    const { session, pending } = setup();
    const statuses = [session.getSnapshot().status];
    session.subscribe(() => statuses.push(session.getSnapshot().status));
    await settle();
    session.send('one');
    pending[0].answer([new Chat('a', 1)]);
    await settle();
    session.send('two');
    expect(statuses).toEqual(['notStarted', 'waiting', 'idle', 'waiting']);
  });

  it('sends an empty question and ignores a second send while waiting', async () => {
    const { session, pending } = setup();
    await settle();
    expect(session.send('')).toBe(true);
    expect(session.send('again')).toBe(false);
    expect(pending).toHaveLength(1);
    expect(session.getSnapshot()).toMatchObject({ status: 'waiting' });
    expect(session.getSnapshot().messages.map((m) => m.msg)).toEqual(['']);
  });

  it('appends several answers in order and saves a failed request with its question', async () => {
    const { session, pending, backend } = setup();
    await settle();
    session.send('one');
    pending[0].answer([answer('a'), answer('b')]);
    await settle();
    session.send('two');
    pending[1].answer([]);
    await settle();
    const snapshot = session.getSnapshot();
    expect(snapshot.status).toBe('idle');
    expect(snapshot.messages.map((m) => m.msg)).toEqual(['one', 'a', 'b', 'two']);
    expect(JSON.parse(backend.entries.get('1-one_2026-12-19')!)).toHaveLength(4);
    expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual(['1-one_2026-12-19']);
  });

  it('clears the waiting flag when the reply fails and the backend does not answer', async () => {
    jest.useFakeTimers();
    try {
      const { session, pending, backend } = setup();
      await jest.advanceTimersByTimeAsync(0);
      backend.holdWrites();
      session.send('q');
      pending[0].fail(new Error('boom'));
      await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS);
      expect(session.getSnapshot().status).toBe('idle');
      expect(session.send('next')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a start-up read answering after 15 s: the answer shows, and the save waits for the index', async () => {
    jest.useFakeTimers();
    try {
      const earlier = '1-earlier_2026-12-01';
      const { session, pending, backend } = setup({
        oldChats: JSON.stringify([earlier]),
        [earlier]: '[{"msg":"earlier","chat":0}]',
      });
      backend.delayReads(15_000);
      await jest.advanceTimersByTimeAsync(1000);
      session.send('q');
      pending[0].answer([answer('a')]);
      await jest.advanceTimersByTimeAsync(SAVE_WAIT_MS);
      expect(session.getSnapshot().messages.map((m) => m.msg)).toEqual(['q', 'a']);
      await jest.advanceTimersByTimeAsync(15_000 - 1000 - SAVE_WAIT_MS - 1);
      expect(backend.writes).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(15_000);
      expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual([earlier, '2-q_2026-12-19']);
      expect(backend.entries.get('2-q_2026-12-19')).toBe(
        '[{"msg":"q","chat":0},{"msg":"a","chat":1}]',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('two saves of the conversation in flight on a backend completing out of order: the latest stands', async () => {
    const { session, pending, backend } = setup();
    await settle();
    backend.holdWrites();
    session.send('q');
    pending[0].answer([answer('one')]);
    await settle();
    session.send('again');
    pending[1].answer([answer('two')]);
    for (let round = 0; round < 20; round += 1) {
      await settle();
      backend.completeHeldWrites('newest first');
    }
    expect(JSON.parse(backend.entries.get('1-q_2026-12-19')!)).toHaveLength(4);
    expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual(['1-q_2026-12-19']);
  });

  it('moves to a new key after midnight and keeps the earlier one as it stood', async () => {
    let now = new Date(2026, 11, 19, 23, 59);
    const { session, pending, backend } = setup({}, () => now);
    await settle();
    session.send('q');
    pending[0].answer([answer('a')]);
    await settle();
    now = new Date(2026, 11, 20, 0, 1);
    session.send('later');
    pending[1].answer([answer('b')]);
    await settle();
    expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual([
      '1-q_2026-12-19',
      '1-q_2026-12-20',
    ]);
    expect(JSON.parse(backend.entries.get('1-q_2026-12-19')!)).toHaveLength(2);
    expect(JSON.parse(backend.entries.get('1-q_2026-12-20')!)).toHaveLength(4);
  });

  it('still saves a reply that arrives after the screen has closed', async () => {
    const { session, pending, backend } = setup();
    await settle();
    const listener = jest.fn();
    session.subscribe(listener);
    session.send('q');
    listener.mockClear();
    session.close();
    pending[0].answer([answer('late')]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(backend.entries.get('1-q_2026-12-19')).toBe(
      '[{"msg":"q","chat":0},{"msg":"late","chat":1}]',
    );
    expect(JSON.parse(backend.entries.get('oldChats')!)).toEqual(['1-q_2026-12-19']);
  });

  it('opens idle and empty, without the waiting dots', () => {
    const { session } = setup();
    const { messages, status } = session.getSnapshot();
    expect([messages, status === 'waiting']).toEqual([[], false]);
  });

  // The conversation outlives its screen: an answer that has typed out shows whole on return.
  it('remembers which answers have typed out, and only those', () => {
    const { session } = setup();
    session.markFinished(1);
    expect([0, 1, 2].map(session.hasFinished)).toEqual([false, true, false]);
  });

  describe('the model list', () => {
    function withModelCount(entries: Record<string, string> = {}) {
      const backend = new FakePreferencesBackend(entries);
      let asked = 0;
      const services = createFakeAppServices(backend, {
        submitGetModelsForm: async () => {
          asked += 1;
          return [];
        },
      });
      const session = new ChatSession({ context, ...services });
      const allow = async () => recordSharingConsent(await services.history.obtain(), 'allowed');
      return { session, allow, asked: () => asked };
    }

    it('is asked at once when an earlier answer allows sharing', async () => {
      const { session, asked } = withModelCount({ [SHARING_CONSENT_KEY]: 'allowed' });
      session.start();
      await settle();
      expect(asked()).toBe(1);
    });

    it.each([
      ['withdrawn', 'withdrawn'],
      ['never given', undefined],
    ])('waits for "Allow" when the answer is %s, and is asked once', async (_label, stored) => {
      const { session, allow, asked } = withModelCount(
        stored ? { [SHARING_CONSENT_KEY]: stored } : {},
      );
      session.start();
      await settle();
      expect(asked()).toBe(0);
      await allow();
      await allow();
      session.start();
      await settle();
      expect(asked()).toBe(1);
    });

    it('is not asked for a screen that closed before "Allow", and is once it shows again', async () => {
      const { session, allow, asked } = withModelCount();
      session.start();
      await settle();
      session.close();
      await allow();
      await settle();
      expect(asked()).toBe(0);
      session.start();
      await settle();
      expect(asked()).toBe(1);
    });
  });
});
