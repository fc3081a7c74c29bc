/** Why a successful reply could not be used; the operation logs it and ends with an empty list. */
export class UnreadableReply extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableReply';
  }
}

/**
 * The reply as a JSON object, whether the HTTP client parsed it already or handed over text
 * (which it does when the body is not JSON).
 */
export function replyObject(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof data === 'string') {
    if (data.trim().length === 0) throw new UnreadableReply('the reply is empty');
    try {
      value = JSON.parse(data);
    } catch {
      throw new UnreadableReply('the reply is not JSON');
    }
  }
  if (value === undefined) throw new UnreadableReply('the reply is empty');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableReply('the reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The array member `name` of a reply object. */
export function replyArray(reply: Record<string, unknown>, name: string): unknown[] {
  const value = reply[name];
  if (value === undefined) throw new UnreadableReply(`the reply has no "${name}"`);
  if (!Array.isArray(value)) throw new UnreadableReply(`"${name}" is not an array`);
  return value;
}

/** An element of the reply's array as an object, so that its members can be picked. */
export function replyElement(element: unknown, index: number): Record<string, unknown> {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new UnreadableReply(`element ${index} is not an object`);
  }
  return element as Record<string, unknown>;
}
