// The app's picture request asked of the service's GPT image models, which draw in base64 only:
// every picture is checked, kept by the gateway, and handed to the app as an address of the
// gateway's own, so that the app reads each picture's `url` as it always has.
import type { PictureReply, PictureReplyItem } from '../../../contracts/pictureReply';
import { serverError } from '../http/serviceError';
import {
  isGptImageModel,
  PICTURE_FORMATS,
  type PictureFormat,
  type PictureSettings,
} from '../settings/readServiceSettings';
import type { PictureStore } from '../stores/createPictureStore';
import { PICTURE_EXTENSIONS, pictureFormatOf } from '../stores/pictureFormatOf';
import type { Exchange, ExchangeInput, ExchangeOutcome } from './Exchange';
import { isRecord } from './isRecord';
import { parseJson } from './parseJson';
import { replyRefused } from './replyRefused';
import { translatedReply } from './translatedReply';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const NOT_PICTURES = 'The AI service sent a reply that is not a set of pictures.';

function pictureBody({ body, model }: ExchangeInput, pictures: PictureSettings): Buffer {
  const asked: Record<string, unknown> = { ...body, model };
  if (isGptImageModel(model)) {
    // These models answer in base64 whatever is asked, and refuse being asked.
    delete asked.response_format;
    // The deployer's choices, not the client's: quality is what a set costs.
    asked.quality = pictures.quality;
    asked.output_format = pictures.format;
    if (pictures.compression !== null) asked.output_compression = pictures.compression;
    else delete asked.output_compression;
  }
  return Buffer.from(JSON.stringify(asked));
}

/** The picture a `b64_json` holds, or null when it is not base64 or not the format it claims. */
function decoded(text: string, claimed: PictureFormat | null): Buffer | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  const format = pictureFormatOf(bytes);
  if (format === null || (claimed !== null && format !== claimed)) return null;
  return bytes;
}

type Item = { url: string; revisedPrompt: unknown } | { bytes: Buffer; revisedPrompt: unknown };

function itemsOf(reply: Record<string, unknown>, asked: number, claimed: PictureFormat | null) {
  const { data } = reply;
  if (!Array.isArray(data) || data.length === 0 || data.length > asked) return null;
  const items: Item[] = [];
  for (const value of data as unknown[]) {
    if (!isRecord(value)) return null;
    const revisedPrompt = value.revised_prompt;
    // A compatible server's own addresses pass through as they are.
    if (typeof value.url === 'string') items.push({ url: value.url, revisedPrompt });
    else if (typeof value.b64_json === 'string') {
      const bytes = decoded(value.b64_json, claimed);
      if (bytes === null) return null;
      items.push({ bytes, revisedPrompt });
    } else return null;
  }
  return items;
}

function claimedFormat(reply: Record<string, unknown>, model: string, pictures: PictureSettings) {
  const named = reply.output_format;
  if (typeof named === 'string') {
    return (PICTURE_FORMATS as readonly string[]).includes(named)
      ? (named as PictureFormat)
      : false;
  }
  // Older models name no format: any picture is taken for what its bytes are.
  return isGptImageModel(model) ? pictures.format : null;
}

export function createPictureExchange(
  pictures: PictureSettings | null,
  store: PictureStore | null,
  maxReplyBytes: number,
): Exchange {
  return async (input, call): Promise<ExchangeOutcome> => {
    if (pictures === null || store === null) {
      return call('images/generations', input.upstreamBody, maxReplyBytes);
    }
    const outcome = await call('images/generations', pictureBody(input, pictures), maxReplyBytes);
    if (!outcome.ok || outcome.reply.status !== 200) return outcome;
    const reply = parseJson(outcome.reply.body);
    if (!isRecord(reply)) return replyRefused(NOT_PICTURES);
    const claimed = claimedFormat(reply, input.model, pictures);
    const asked = typeof input.body.n === 'number' ? input.body.n : 1;
    const items = claimed === false ? null : itemsOf(reply, asked, claimed);
    if (items === null) return replyRefused(NOT_PICTURES);

    const drawn = items.flatMap((item) => ('bytes' in item ? [item.bytes] : []));
    let ids: string[];
    try {
      ids = await store.putAll(drawn);
    } catch (error) {
      input.log.error({ err: { message: (error as Error).message } }, 'pictures not stored');
      return {
        ok: false,
        failure: 'refused',
        refused: {
          status: 503,
          refusal: 'pictures_unavailable',
          error: serverError(
            'The pictures cannot be kept right now. Please try again shortly.',
            'pictures_unavailable',
          ),
          headers: { 'retry-after': '5' },
        },
      };
    }
    let next = 0;
    const data = items.map((item): PictureReplyItem => {
      let url: string;
      if ('url' in item) url = item.url;
      else {
        const bytes = drawn[next];
        const ext = PICTURE_EXTENSIONS[pictureFormatOf(bytes) as PictureFormat];
        url = `${pictures.publicUrl}v1/pictures/${ids[next]}.${ext}`;
        next += 1;
      }
      return typeof item.revisedPrompt === 'string'
        ? { url, revised_prompt: item.revisedPrompt }
        : { url };
    });
    const translated: PictureReply = {
      created: typeof reply.created === 'number' ? reply.created : Math.floor(Date.now() / 1000),
      data,
    };
    return translatedReply(translated, outcome.reply);
  };
}
