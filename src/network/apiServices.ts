import type { AxiosResponse } from 'axios';

import { getSettings } from '../config/settings';
import { RemoteException } from '../errors/RemoteException';
import { ANSWER, Chat } from '../models/Chat';
import { Images } from '../models/Images';
import { Model } from '../models/Model';
import { UnreadableRecord } from '../models/UnreadableRecord';
import type { ScreenContext } from './ScreenContext';
import { LOG_LINES, log } from '../utils/log';
import { NetworkClient } from './NetworkClient';
import { errorMessage, showFailureNotice } from './errorMessage';
import { describeTransportError } from './logText';
import { replyArray, replyElement, replyObject, UnreadableReply } from './replyObject';

interface Operation<T> {
  /** Names the operation in the diagnostic log. */
  name: string;
  send(client: NetworkClient, baseUrl: string): Promise<AxiosResponse<unknown>>;
  /** The reply's array member, one record per element. */
  arrayMember: string;
  record(element: Record<string, unknown>): T;
  /** Whether the user hears about a reply that cannot be read. */
  noticeWhenUnreadable: boolean;
}

/** A text completion of `prompt`; the answers in the order the service gave them. */
export function submitGetChatsForm(
  context: ScreenContext,
  prompt: string,
  maxTokens: number,
): Promise<Chat[]> {
  return run(context, {
    name: 'completion',
    send: (client, baseUrl) =>
      client.post(`${baseUrl}completions`, {
        model: getSettings().aiCompletionModel,
        prompt,
        temperature: 0,
        max_tokens: maxTokens,
      }),
    arrayMember: 'choices',
    record: (element) => Chat.fromJson({ msg: element.text, chat: ANSWER }),
    noticeWhenUnreadable: true,
  });
}

/** `n` pictures of `prompt`, by their addresses. */
export function submitGetImagesForm(
  context: ScreenContext,
  n: number,
  prompt: string,
): Promise<Images[]> {
  return run(context, {
    name: 'image generation',
    send: (client, baseUrl) =>
      client.post(`${baseUrl}images/generations`, { prompt, n, size: '1024x1024' }),
    arrayMember: 'data',
    record: (element) => Images.fromJson({ url: element.url }),
    noticeWhenUnreadable: true,
  });
}

/** The service's model list. Nobody waits on it, so an unreadable list is only logged. */
export function submitGetModelsForm(context: ScreenContext): Promise<Model[]> {
  return run(context, {
    name: 'model list',
    send: (client, baseUrl) => client.get(`${baseUrl}models`),
    arrayMember: 'data',
    record: (element) =>
      Model.fromJson({ id: element.id, created: element.created, root: element.root }),
    noticeWhenUnreadable: false,
  });
}

/**
 * Sends one request and turns whatever happens into a list: the records on success, an empty
 * list (with a log line and, as the case calls for, the notice) on every kind of failure.
 */
async function run<T>(context: ScreenContext, operation: Operation<T>): Promise<T[]> {
  try {
    const response = await operation.send(new NetworkClient(), getSettings().aiServiceBaseUrl);
    if (!(response.status >= 200 && response.status < 300)) {
      log.error(LOG_LINES.operationRefused(operation.name, refusal(response)));
      notify(context, showFailureNotice);
      return [];
    }
    return read(context, operation, response.data);
  } catch (error) {
    if (error instanceof RemoteException) {
      const lines = describeTransportError(error.error);
      log.error([LOG_LINES.operationTransportFailure(operation.name), ...lines].join('\n'));
      notify(context, errorMessage);
    } else {
      log.error(LOG_LINES.operationUnexpectedFailure(operation.name, describe(error)));
      notify(context, showFailureNotice);
    }
    return [];
  }
}

function read<T>(context: ScreenContext, operation: Operation<T>, data: unknown): T[] {
  let records: T[];
  try {
    const reply = replyObject(data);
    log.debug(() => LOG_LINES.operationReply(operation.name, JSON.stringify(reply)));
    records = replyArray(reply, operation.arrayMember).map((element, index) =>
      operation.record(replyElement(element, index)),
    );
  } catch (error) {
    if (!(error instanceof UnreadableReply || error instanceof UnreadableRecord)) throw error;
    log.error(LOG_LINES.operationUnreadableReply(operation.name, error.message));
    if (operation.noticeWhenUnreadable) notify(context, showFailureNotice);
    return [];
  }
  if (records.length > 0) {
    log.debug(() => LOG_LINES.operationRecords(operation.name, JSON.stringify(records)));
  }
  return records;
}

/** The status of an error reply with the service's error type and code, when it sent them. */
function refusal(response: AxiosResponse<unknown>): string {
  let type: unknown;
  let code: unknown;
  try {
    const error = replyObject(response.data).error;
    if (typeof error === 'object' && error !== null) {
      ({ type, code } = error as Record<string, unknown>);
    }
  } catch {
    // An error page that is not JSON names no type or code.
  }
  // Compatible servers send "code" as a number too (often the status again).
  const named = (value: unknown) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? String(value)
      : '(none)';
  return `the service answered ${String(response.status)}, type ${named(type)}, code ${named(code)}`;
}

// The user must still get the list when the screen cannot show a notice any more.
function notify(context: ScreenContext, show: (c: ScreenContext) => void): void {
  try {
    show(context);
  } catch (error) {
    log.error(LOG_LINES.noticeNotShown(describe(error)));
  }
}

function describe(error: unknown): string {
  try {
    if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return '(an error that cannot be described)';
  }
}
