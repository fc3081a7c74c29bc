// The part of expo-file-system's File and Directory API the app uses, over an in-memory disk, for
// node tests of code the phone runs. Downloads are real HTTP requests (to a server the test
// starts); `clearCache` does what the system may do to the cache folder at any time.

const disk = new Map<string, Uint8Array>();
const folders = new Set<string>();

type Place = string | File | Directory;

function join(parts: readonly Place[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((joined, part) => `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`);
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Place[]) {
    this.uri = `${join(parts).replace(/\/+$/, '')}/`;
  }

  get exists(): boolean {
    return folders.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (folders.has(this.uri) && !options.idempotent) throw new Error(`${this.uri} exists`);
    folders.add(this.uri);
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: Place[]) {
    this.uri = join(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  get size(): number {
    return disk.get(this.uri)?.length ?? 0;
  }

  bytes(): Uint8Array {
    const content = disk.get(this.uri);
    if (!content) throw new Error(`${this.uri} does not exist`);
    return content;
  }

  write(content: string | Uint8Array): void {
    disk.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }

  move(destination: File | Directory): void {
    const target =
      destination instanceof Directory ? new File(destination, this.name) : destination;
    disk.set(target.uri, this.bytes());
    disk.delete(this.uri);
    (this as { uri: string }).uri = target.uri;
  }

  /** Like the library: a reply that is not 2xx throws, anything else is written as it came. */
  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: { idempotent?: boolean; signal?: AbortSignal } = {},
  ): Promise<File> {
    const response = await fetch(url, { signal: options.signal });
    if (!response.ok) throw new Error(`download failed with ${response.status}`);
    const target =
      destination instanceof Directory ? new File(destination, 'download') : destination;
    if (target.exists && !options.idempotent) throw new Error(`${target.uri} exists`);
    disk.set(target.uri, new Uint8Array(await response.arrayBuffer()));
    return new File(target.uri);
  }
}

export const Paths = {
  document: new Directory('file:///data/user/0/app/files/'),
  cache: new Directory('file:///data/user/0/app/cache/'),
};

/** Empties the cache folder, as the system may whenever it is short of space. */
export function clearCache(): void {
  for (const uri of [...disk.keys()]) if (uri.startsWith(Paths.cache.uri)) disk.delete(uri);
}

/** Every file on the disk, by address. */
export function files(): string[] {
  return [...disk.keys()];
}
