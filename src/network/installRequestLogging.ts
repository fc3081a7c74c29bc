import { isAxiosError, type AxiosInstance } from 'axios';

import { LOG_LINES, log } from '../utils/log';
import { bodyText, describeTransportError, responseAddress } from './logText';

/**
 * Prints each exchange on the debug console: the request's address; the reply's address and
 * body line by line; a transport error with its reply when one came. Headers are never printed;
 * the logger keeps the key and key-like tokens out, because the service's error texts echo part
 * of a refused key. Nothing is formatted in a build that does not print debug lines.
 */
export function installRequestLogging(http: AxiosInstance): void {
  http.interceptors.request.use((config) => {
    log.debug(() => LOG_LINES.httpRequest(config.url ?? ''));
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      log.debug(() => LOG_LINES.httpResponse(responseAddress(response)));
      log.debugLines(() => bodyText(response.data));
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        log.debug(LOG_LINES.httpError);
        log.debugLines(() => describeTransportError(error).join('\n'));
      }
      return Promise.reject(error);
    },
  );
}
