import { UnreadableRecord } from './UnreadableRecord';

/** Who wrote a message: the user's question or the assistant's answer. */
export const QUESTION = 0;
export const ANSWER = 1;

export interface ChatJson {
  msg: string;
  chat: number;
}

/** One conversation message; any role other than 0 shows as an answer. */
export class Chat {
  constructor(
    readonly msg: string,
    readonly chat: number,
  ) {}

  /** The wire and stored form: "msg" first, then "chat". */
  toJson(): ChatJson {
    return { msg: this.msg, chat: this.chat };
  }

  /** Reads a record; a missing member or one of another type is an UnreadableRecord. */
  static fromJson(json: unknown): Chat {
    if (typeof json !== 'object' || json === null)
      throw new UnreadableRecord('Chat: not an object');
    const { msg, chat } = json as Record<string, unknown>;
    if (typeof msg !== 'string') throw new UnreadableRecord('Chat: "msg" is not a text');
    if (typeof chat !== 'number' || !Number.isInteger(chat)) {
      throw new UnreadableRecord('Chat: "chat" is not an integer');
    }
    return new Chat(msg, chat);
  }
}
