// The settings for meeting the service as it is now: its chat endpoint in place of the legacy
// completions one, its GPT image models that answer in base64, and the pictures the gateway keeps
// and serves in their place.
import type { Reader } from './settings';

export type CompletionsUpstream = 'chat' | 'completions';
export type PictureFormat = 'png' | 'jpeg' | 'webp';
export type PictureQuality = 'low' | 'medium' | 'high' | 'auto';

export const PICTURE_FORMATS: readonly PictureFormat[] = ['webp', 'png', 'jpeg'];
const PICTURE_QUALITIES: readonly PictureQuality[] = ['low', 'medium', 'high', 'auto'];
const REASONING_EFFORTS = ['none', 'minimal', 'low', 'medium', 'high', 'xhigh', 'max'];

const DAY_SECONDS = 24 * 60 * 60;

/** How pictures drawn in base64 are kept and handed out as addresses of this gateway. */
export interface PictureSettings {
  /** The gateway's own public root, ending in "/"; picture addresses start with it. */
  publicUrl: string;
  quality: PictureQuality;
  format: PictureFormat;
  /** `output_compression` for webp and jpeg; null leaves it to the service. */
  compression: number | null;
  ttlSeconds: number;
  /** The memory store's cap (without Redis); the oldest pictures go first. */
  storeMaxBytes: number;
  readsPerMinute: number;
  /** The cap on a picture reply, base64 and all: nine full-size pictures fit. */
  maxReplyBytes: number;
}

export interface ServiceSettings {
  completionsUpstream: CompletionsUpstream;
  /** Sent as `reasoning_effort` with every question when set. */
  reasoningEffort: string | null;
  /** Named in every picture request that names none. */
  imageModel: string;
  /** Set when the picture model is a GPT image model, whose pictures the gateway keeps and serves. */
  pictures: PictureSettings | null;
}

/** The GPT image models answer in base64 only and take no `response_format`. */
export function isGptImageModel(model: string): boolean {
  return model.startsWith('gpt-image');
}

export function readServiceSettings(reader: Reader, defaultImageModel: string): ServiceSettings {
  const imageModel = reader.text('GATEWAY_IMAGE_MODEL', defaultImageModel);
  const effort = reader.raw('GATEWAY_REASONING_EFFORT') ?? null;
  if (effort !== null && !REASONING_EFFORTS.includes(effort)) {
    reader.problems.push(
      `GATEWAY_REASONING_EFFORT must be one of ${REASONING_EFFORTS.join(', ')}, got "${effort}"`,
    );
  }
  const format = reader.choice('GATEWAY_IMAGE_FORMAT', PICTURE_FORMATS, 'webp');
  const compression = reader.raw('GATEWAY_IMAGE_COMPRESSION')
    ? reader.integer('GATEWAY_IMAGE_COMPRESSION', 100, 0, 100)
    : null;
  if (compression !== null && format === 'png') {
    reader.problems.push('GATEWAY_IMAGE_COMPRESSION applies to webp and jpeg only, not png');
  }
  const pictures: Omit<PictureSettings, 'publicUrl'> = {
    quality: reader.choice('GATEWAY_IMAGE_QUALITY', PICTURE_QUALITIES, 'low'),
    format,
    compression,
    // The service's own addresses last an hour; past a day a picture is no longer a reply.
    ttlSeconds: reader.integer('GATEWAY_PICTURE_TTL_S', 3600, 1, DAY_SECONDS),
    storeMaxBytes: reader.integer('GATEWAY_PICTURE_STORE_MAX_BYTES', 512 * 1024 * 1024, 1024),
    readsPerMinute: reader.integer('GATEWAY_PICTURE_READS_PER_MINUTE', 120, 0),
    maxReplyBytes: reader.integer('GATEWAY_MAX_PICTURE_REPLY_BYTES', 64 * 1024 * 1024, 1024),
  };
  const translated = isGptImageModel(imageModel);
  let publicUrl = reader.raw('GATEWAY_PUBLIC_URL') ?? null;
  if (publicUrl !== null) publicUrl = reader.url('GATEWAY_PUBLIC_URL', publicUrl);
  else if (translated) {
    reader.problems.push(
      `GATEWAY_PUBLIC_URL is not set: the gateway's own public root (https://...), which the pictures of ${imageModel} are served from`,
    );
  }
  return {
    completionsUpstream: reader.choice(
      'GATEWAY_COMPLETIONS_UPSTREAM',
      ['chat', 'completions'],
      'chat',
    ),
    reasoningEffort: effort,
    imageModel,
    pictures: publicUrl !== null ? { ...pictures, publicUrl } : null,
  };
}
