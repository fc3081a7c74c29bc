import { create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { getSettings } from '../config/settings';
import { RemoteException } from '../errors/RemoteException';
import { installRequestLogging } from './installRequestLogging';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * The one gateway to the AI service. Each operation call builds its own client, so every request
 * runs on a freshly configured HTTP client and nothing is shared between requests.
 */
export class NetworkClient {
  private readonly http: AxiosInstance;

  constructor() {
    this.http = create({
      // On a phone the platform's own networking follows redirects, so the limit of 2 is only
      // enforced where the HTTP adapter allows it, i.e. Node (and so the tests).
      maxRedirects: 2,
      responseType: 'json',
      // A request that outlives this is a transport failure like a dropped connection.
      timeout: getSettings().aiRequestTimeoutMs,
    });
    // The library's defaults reserve a slot for the content type right after "Accept", which
    // would put it between the two fixed headers on the wire.
    delete this.http.defaults.headers.common['Content-Type'];
    installRequestLogging(this.http);
  }

  /** POSTs `body` as JSON; every status comes back as a response for the caller to read. */
  post(address: string, body: JsonObject): Promise<AxiosResponse<unknown>> {
    const headers = NetworkClient.headers();
    headers['Content-Type'] = 'application/json; charset=utf-8';
    return NetworkClient.mapTransportErrors(() =>
      this.http.post<unknown>(address, body, { headers, validateStatus: () => true }),
    );
  }

  /** GETs `address`; a status outside 200 to 299 is a transport failure. */
  get(address: string): Promise<AxiosResponse<unknown>> {
    const headers = NetworkClient.headers();
    return NetworkClient.mapTransportErrors(() => this.http.get<unknown>(address, { headers }));
  }

  // Built afresh for every request so that a changed key is picked up and no map is shared.
  private static headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    headers.Authorization = `Bearer ${getSettings().aiServiceKey}`;
    return headers;
  }

  private static async mapTransportErrors(
    request: () => Promise<AxiosResponse<unknown>>,
  ): Promise<AxiosResponse<unknown>> {
    try {
      return await request();
    } catch (error) {
      if (isAxiosError(error)) throw new RemoteException(error);
      throw error;
    }
  }
}
