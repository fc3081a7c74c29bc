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
