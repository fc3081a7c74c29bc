import type { AxiosError, AxiosResponse } from 'axios';

/** The body as text: text as it came, parsed JSON written out again, nothing as ''. */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data, null, 2) ?? String(data);
  } catch {
    return String(data);
  }
}

/** The address the reply finally came from (after redirects), else the one asked for. */
export function responseAddress(response: AxiosResponse): string {
  const request: unknown = response.request;
  if (typeof request === 'object' && request !== null) {
    // XMLHttpRequest (phone, browser) names it responseURL; Node's adapter keeps it on res.
    const { responseURL, res } = request as {
      responseURL?: unknown;
      res?: { responseUrl?: unknown };
    };
    if (typeof responseURL === 'string' && responseURL.length > 0) return responseURL;
    if (typeof res?.responseUrl === 'string' && res.responseUrl.length > 0) return res.responseUrl;
  }
  return response.config.url ?? '';
}

/**
 * The transport error as log lines: address, kind and message, and the reply's body when one
 * came. Built field by field because the error object's config carries the request headers.
 */
export function describeTransportError(error: AxiosError): string[] {
  const lines = [
    `address: ${error.config?.url ?? '(unknown)'}`,
    `error: ${error.code ?? error.name}: ${error.message}`,
  ];
  if (error.response) {
    lines.push(`reply: ${error.response.status} from ${responseAddress(error.response)}`);
    const body = bodyText(error.response.data);
    if (body.length > 0) lines.push(body);
  }
  return lines;
}
