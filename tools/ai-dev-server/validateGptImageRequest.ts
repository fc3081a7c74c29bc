// The members a GPT image model takes. Those only the retired models took (`response_format`,
// `style`) are unknown to it, and refused as any unknown member is.
import {
  checkMembers,
  integer,
  notStreamed,
  nullable,
  oneOf,
  orDefault,
  text,
  type Checked,
  type Member,
} from './memberRules';
import { PICTURE_FORMATS, type PictureFormat } from './pictureInFormat';
import { invalidRequest } from './reply';

export const GPT_IMAGE_SIZES = ['auto', '1024x1024', '1536x1024', '1024x1536'] as const;
export const GPT_IMAGE_QUALITIES = ['low', 'medium', 'high', 'auto'] as const;
const MAX_PROMPT = 32000;

export type DrawnQuality = Exclude<(typeof GPT_IMAGE_QUALITIES)[number], 'auto'>;
export type DrawnSize = Exclude<(typeof GPT_IMAGE_SIZES)[number], 'auto'>;

export interface GptImageRequest {
  prompt: string;
  n: number;
  /** `auto` resolved to what the model draws. */
  size: DrawnSize;
  quality: DrawnQuality;
  outputFormat: PictureFormat;
}

const GPT_IMAGE_MEMBERS: Record<string, Member> = {
  prompt: { rule: text(1, MAX_PROMPT), required: true },
  model: { rule: nullable(text(1)) },
  n: { rule: nullable(integer(1, 10)) },
  quality: { rule: nullable(oneOf(GPT_IMAGE_QUALITIES)) },
  output_format: { rule: nullable(oneOf(PICTURE_FORMATS)) },
  output_compression: { rule: nullable(integer(0, 100)) },
  stream: { rule: nullable(notStreamed) },
  partial_images: { rule: nullable(integer(0, 3)) },
  size: { rule: nullable(oneOf(GPT_IMAGE_SIZES)) },
  moderation: { rule: nullable(oneOf(['low', 'auto'])) },
  background: { rule: nullable(oneOf(['transparent', 'opaque', 'auto'])) },
  user: { rule: text() },
};

function refused(message: string, param: string): Checked<GptImageRequest> {
  return { ok: false, error: invalidRequest(message, param, 'invalid_value') };
}

export function checkGptImageRequest(body: unknown): Checked<GptImageRequest> {
  const checked = checkMembers(body, GPT_IMAGE_MEMBERS);
  if (!checked.ok) return checked;
  const b = checked.value;
  const outputFormat = orDefault<PictureFormat>(b.output_format, 'png');
  const compression = orDefault<number>(b.output_compression, 100);
  if (outputFormat === 'png' && compression !== 100) {
    return refused(
      'Compression less than 100 is not supported for PNG output format.',
      'output_compression',
    );
  }
  if (outputFormat === 'jpeg' && b.background === 'transparent') {
    return refused('Transparent background is not supported for JPEG output format.', 'background');
  }
  const size = orDefault<string>(b.size, 'auto');
  const quality = orDefault<string>(b.quality, 'auto');
  return {
    ok: true,
    value: {
      prompt: b.prompt as string,
      n: orDefault(b.n, 1),
      size: size === 'auto' ? '1024x1024' : (size as DrawnSize),
      quality: quality === 'auto' ? 'medium' : (quality as DrawnQuality),
      outputFormat,
    },
  };
}
