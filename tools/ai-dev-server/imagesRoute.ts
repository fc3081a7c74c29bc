// POST /v1/images/generations.
import { imagesBody, now, pictureUrl } from './answers';
import type { ApiEndpoint } from './ApiEndpoint';
import { checkedAnswer, lenientBody, modelNamed } from './apiChecks';
import { pictureId } from './drawPicture';
import { filler, HUGE_BYTES } from './filler';
import { checkImageRequest, type ImageRequest } from './validateRequest';

/** What a fault's happy reply answers when the request itself could not be read. */
const FALLBACK: ImageRequest = { prompt: 'Hello', n: 1, size: 'auto', responseFormat: 'url' };

export const imagesRoute: ApiEndpoint = {
  path: '/v1/images/generations',
  method: 'POST',

  answer: (call) =>
    checkedAnswer(call, checkImageRequest, (request) => imagesBody(request, call.origin)),

  faultBodies(call) {
    const body = lenientBody(call.text);
    const checked = checkImageRequest(body);
    const request = checked.ok ? checked.value : FALLBACK;
    const { n } = request;
    return {
      model: modelNamed(body),
      happy: () => imagesBody(request, call.origin),
      missingArray: () => ({ created: now() }),
      wrongTypes: () => ({
        created: now(),
        data: [{ url: 12345 }, { url: null }, 'a picture', null],
      }),
      huge: () => ({
        created: now(),
        data: Array.from({ length: n }, (_, index) => ({
          url: pictureUrl(call.origin, pictureId('huge', index)),
          revised_prompt: filler(Math.ceil(HUGE_BYTES / n)),
        })),
      }),
    };
  },
};
