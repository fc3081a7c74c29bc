import { UnreadableRecord } from './UnreadableRecord';

export interface ImagesJson {
  url: string;
}

/** One generated picture, by the address the service returned. */
export class Images {
  constructor(readonly url: string) {}

  toJson(): ImagesJson {
    return { url: this.url };
  }

  /** Reads a record; a missing "url" or one of another type is an UnreadableRecord. */
  static fromJson(json: unknown): Images {
    if (typeof json !== 'object' || json === null)
      throw new UnreadableRecord('Images: not an object');
    const { url } = json as Record<string, unknown>;
    if (typeof url !== 'string') throw new UnreadableRecord('Images: "url" is not a text');
    return new Images(url);
  }
}
