// The pictures the gateway hands out as its own addresses, each kept for the picture lifetime: in
// Redis, so that every instance serves every address, or in memory for one instance, under a byte
// cap with the oldest pictures dropped first.
import { randomBytes } from 'node:crypto';

import type { Redis } from 'ioredis';

export interface StoredPicture {
  bytes: Buffer;
  /** Whole seconds until the picture is gone. */
  secondsLeft: number;
}

export interface PictureStore {
  /** Keeps every picture or none (it throws); their ids in the same order. */
  putAll(pictures: readonly Buffer[]): Promise<string[]>;
  /** The picture, or null once it is unknown or past its lifetime. */
  get(id: string): Promise<StoredPicture | null>;
}

export interface PictureStoreSettings {
  ttlSeconds: number;
  /** Without Redis only. */
  maxBytes: number;
}

/** 128 random bits, base64url: an address nobody can guess. */
export const PICTURE_ID = /^[A-Za-z0-9_-]{22}$/;

const newId = () => randomBytes(16).toString('base64url');

function redisStore(redis: Redis, prefix: string, ttlSeconds: number): PictureStore {
  const key = (id: string) => `${prefix}:picture:${id}`;
  return {
    async putAll(pictures) {
      const ids = pictures.map(newId);
      const multi = redis.multi();
      pictures.forEach((bytes, i) => multi.set(key(ids[i]), bytes, 'EX', ttlSeconds));
      const results = await multi.exec();
      if (!results || results.some(([error]) => error)) throw new Error('pictures not stored');
      return ids;
    },
    async get(id) {
      const results = await redis.multi().getBuffer(key(id)).pttl(key(id)).exec();
      const [[, bytes], [, ms]] = (results ?? [[], []]) as [unknown, unknown][];
      if (!Buffer.isBuffer(bytes) || typeof ms !== 'number' || ms <= 0) return null;
      return { bytes, secondsLeft: Math.floor(ms / 1000) };
    },
  };
}

function memoryStore(settings: PictureStoreSettings, now: () => number): PictureStore {
  // Insertion order is age order, and every picture lives as long: the oldest are first.
  const kept = new Map<string, { bytes: Buffer; expiresAt: number }>();
  let size = 0;
  const drop = (id: string, bytes: Buffer) => {
    kept.delete(id);
    size -= bytes.length;
  };
  const dropWhile = (test: (entry: { bytes: Buffer; expiresAt: number }) => boolean) => {
    for (const [id, entry] of kept) {
      if (!test(entry)) return;
      drop(id, entry.bytes);
    }
  };
  return {
    async putAll(pictures) {
      const total = pictures.reduce((sum, bytes) => sum + bytes.length, 0);
      if (total > settings.maxBytes) throw new Error('a picture set larger than the store');
      const at = now();
      dropWhile((entry) => entry.expiresAt <= at);
      dropWhile(() => size + total > settings.maxBytes);
      const expiresAt = at + settings.ttlSeconds * 1000;
      return pictures.map((bytes) => {
        const id = newId();
        kept.set(id, { bytes, expiresAt });
        size += bytes.length;
        return id;
      });
    },
    async get(id) {
      const entry = kept.get(id);
      if (!entry) return null;
      const left = entry.expiresAt - now();
      if (left <= 0) {
        drop(id, entry.bytes);
        return null;
      }
      return { bytes: entry.bytes, secondsLeft: Math.floor(left / 1000) };
    },
  };
}

export function createPictureStore(
  redis: Redis | null,
  prefix: string,
  settings: PictureStoreSettings,
  now: () => number = Date.now,
): PictureStore {
  return redis ? redisStore(redis, prefix, settings.ttlSeconds) : memoryStore(settings, now);
}
