import type { AxiosError } from 'axios';

/**
 * A request to the AI service that failed in transport: no connection, a name that does not
 * resolve, a reset, too many redirects, a time-out, or a status the request does not accept.
 * `error` is the HTTP client's own error, with the server's reply when one came.
 */
export class RemoteException extends Error {
  readonly error!: AxiosError;

  constructor(error: AxiosError) {
    super(`RemoteException: ${error.message}`);
    this.name = 'RemoteException';
    // The wrapped error's config holds the request headers, bearer key included; keeping the
    // field out of enumeration stops a stray console.log or JSON.stringify of this exception
    // from printing them.
    Object.defineProperty(this, 'error', { value: error, enumerable: false });
  }
}
