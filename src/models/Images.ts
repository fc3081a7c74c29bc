export interface ImagesJson {
  url: string;
}

/** One generated picture, by the address the service returned. */
export class Images {
  constructor(readonly url: string) {}

  toJson(): ImagesJson {
    return { url: this.url };
  }

  /** Reads a record; a missing "url" or one of another type is a TypeError. */
  static fromJson(json: unknown): Images {
    if (typeof json !== 'object' || json === null) throw new TypeError('Images: not an object');
    const { url } = json as Record<string, unknown>;
    if (typeof url !== 'string') throw new TypeError('Images: "url" is not a text');
    return new Images(url);
  }
}
