// POST /v1/images/generations as the service answers it today: a request naming no model means
// the shut-down dall-e-2, and the GPT image models answer in base64 only, in the format asked.
import type { IncomingMessage } from 'node:http';

import { now, tokens } from './answers';
import type { ApiEndpoint } from './ApiEndpoint';
import { jsonBody, lenientBody, modelNamed } from './apiChecks';
import { currentModel, IMPLIED_IMAGE_MODEL } from './currentModels';
import { pictureId } from './drawPicture';
import { fullSizePicture, pictureInFormat } from './pictureInFormat';
import { errorReply, jsonReply, modelNotFound, type Reply } from './reply';
import {
  checkGptImageRequest,
  type DrawnQuality,
  type GptImageRequest,
} from './validateGptImageRequest';

/** Image tokens per square picture; an oblong one costs half as much again. */
const OUTPUT_TOKENS: Record<DrawnQuality, number> = { low: 272, medium: 1056, high: 4160 };

/** What a fault's happy reply answers when the request itself could not be read. */
const FALLBACK: GptImageRequest = {
  prompt: 'Hello',
  n: 1,
  size: '1024x1024',
  quality: 'medium',
  outputFormat: 'png',
};

function imagesBody(request: GptImageRequest, picture: (index: number) => Buffer) {
  const inputTokens = tokens(request.prompt).length;
  const perPicture = OUTPUT_TOKENS[request.quality] * (request.size === '1024x1024' ? 1 : 1.5);
  const outputTokens = perPicture * request.n;
  return {
    created: now(),
    background: 'opaque',
    data: Array.from({ length: request.n }, (_, index) => ({
      b64_json: picture(index).toString('base64'),
    })),
    output_format: request.outputFormat,
    quality: request.quality,
    size: request.size,
    usage: {
      input_tokens: inputTokens,
      input_tokens_details: { text_tokens: inputTokens, image_tokens: 0 },
      output_tokens: outputTokens,
      output_tokens_details: { image_tokens: outputTokens, text_tokens: 0 },
      total_tokens: inputTokens + outputTokens,
    },
  };
}

function drawn(request: GptImageRequest) {
  return imagesBody(request, (index) =>
    pictureInFormat(pictureId(request.prompt, index), request.outputFormat),
  );
}

function answer(req: IncomingMessage, text: string): Reply {
  const body = jsonBody(req, text);
  if (!('value' in body)) return body;
  const value = body.value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const named = (value as Record<string, unknown>).model ?? IMPLIED_IMAGE_MODEL;
    if (typeof named === 'string' && currentModel(named)?.kind !== 'image') {
      return modelNotFound(named);
    }
  }
  const checked = checkGptImageRequest(value);
  return checked.ok ? jsonReply(200, drawn(checked.value)) : errorReply(400, checked.error);
}

export const gptImagesRoute: ApiEndpoint = {
  path: '/v1/images/generations',
  method: 'POST',

  answer: (call) => answer(call.req, call.text),

  faultBodies(call) {
    const body = lenientBody(call.text);
    const checked = checkGptImageRequest(body);
    const request = checked.ok ? checked.value : FALLBACK;
    return {
      model: modelNamed(body),
      happy: () => drawn(request),
      missingArray: () => ({ created: now() }),
      wrongTypes: () => ({
        created: now(),
        data: [
          { b64_json: 12345 },
          { b64_json: Buffer.from('<html>not a picture</html>').toString('base64') },
          { b64_json: null },
          'a picture',
          null,
        ],
      }),
      // Full-size pictures, as many as asked: the largest reply the service gives.
      huge: () => imagesBody(request, (index) => fullSizePicture(index, request.outputFormat)),
    };
  },
};
