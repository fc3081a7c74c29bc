import { isAxiosError, type AxiosInstance } from 'axios';

import { LOG_LINES, log } from '../utils/log';
import { bodyLines, describeTransportError, responseAddress } from './logText';
import { redact } from './redact';

/**
 * Prints each exchange on the debug console: the request's address; the reply's address and
 * body line by line; a transport error with its reply when one came. Headers are never printed,
 * and every printed text has the key and key-like tokens removed, because the service's error
 * texts echo part of a refused key.
 */
export function installRequestLogging(http: AxiosInstance, key: () => string): void {
  http.interceptors.request.use((config) => {
    log.debug(redact(LOG_LINES.httpRequest(config.url ?? ''), key()));
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      const k = key();
      log.debug(redact(LOG_LINES.httpResponse(responseAddress(response)), k));
      for (const line of bodyLines(response.data, k)) log.debug(line);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        log.debug(LOG_LINES.httpError);
        for (const line of describeTransportError(error, key())) log.debug(line);
      }
      return Promise.reject(error);
    },
  );
}
