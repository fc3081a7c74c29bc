// What a handler decides to send, kept apart from the socket so that faults can reshape it.

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The service's error object: every member present, `param` and `code` null when unknown. */
export interface ApiError {
  message: string;
  type: string;
  param: string | null;
  code: string | null;
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

export function errorReply(
  status: number,
  error: ApiError,
  headers: Record<string, string> = {},
): Reply {
  return jsonReply(status, { error }, headers);
}

export function invalidRequest(
  message: string,
  param: string | null,
  code: string | null,
): ApiError {
  return { message, type: 'invalid_request_error', param, code };
}

const MODEL_NAME_LIMIT = 64;

/** The service's answer to a model it does not have, or no longer has. */
export function modelNotFound(requested: string): Reply {
  const model = requested.slice(0, MODEL_NAME_LIMIT);
  return errorReply(404, {
    message: `The model \`${model}\` does not exist or you do not have access to it.`,
    type: 'invalid_request_error',
    param: null,
    code: 'model_not_found',
  });
}
