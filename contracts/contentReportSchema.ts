// A content report as the app sends it and its receivers (the gateway and the development server)
// take it: what was reported and why, nothing about who sent it. The receivers validate with this
// JSON Schema; the app cuts its texts to the caps it holds.

export const REPORT_KINDS = ['answer', 'picture'] as const;
export const REPORT_REASONS = ['offensive', 'sexual', 'violent', 'other'] as const;

/** Caps on each text member, in characters (code points, as JSON Schema counts them). */
export const REPORT_TEXT_MAX_CHARS = 32_768;
export const REPORT_URL_MAX_CHARS = 2_048;
export const REPORT_VERSION_MAX_CHARS = 32;
/** The whole body, in bytes of UTF-8. */
export const REPORT_BODY_MAX_BYTES = 128 * 1024;

const text = { type: 'string', maxLength: REPORT_TEXT_MAX_CHARS } as const;

export const contentReportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'reason', 'appVersion', 'time'],
  properties: {
    kind: { enum: REPORT_KINDS },
    reason: { enum: REPORT_REASONS },
    question: text,
    answer: text,
    description: text,
    pictureUrl: { type: 'string', maxLength: REPORT_URL_MAX_CHARS, pattern: '^https?://' },
    appVersion: { type: 'string', minLength: 1, maxLength: REPORT_VERSION_MAX_CHARS },
    time: { type: 'string', maxLength: 64, format: 'date-time' },
  },
  // An answer is reported with its question; a picture with its description and address.
  allOf: [
    {
      if: { properties: { kind: { const: 'answer' } } },
      then: {
        required: ['question', 'answer'],
        properties: { description: false, pictureUrl: false },
      },
    },
    {
      if: { properties: { kind: { const: 'picture' } } },
      then: {
        required: ['description', 'pictureUrl'],
        properties: { question: false, answer: false },
      },
    },
  ],
} as const;
