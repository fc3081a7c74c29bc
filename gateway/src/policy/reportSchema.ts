// A content report as the app sends it: what was reported and why, nothing about who sent it.

export const REPORT_TEXT_MAX_CHARS = 32_768;
export const REPORT_URL_MAX_CHARS = 2048;
export const REPORT_BODY_LIMIT_BYTES = 128 * 1024;

export interface ContentReport {
  kind: 'answer' | 'picture';
  reason: 'offensive' | 'sexual' | 'violent' | 'other';
  question?: string;
  answer?: string;
  description?: string;
  pictureUrl?: string;
  appVersion: string;
  time: string;
}

const text = { type: 'string', maxLength: REPORT_TEXT_MAX_CHARS } as const;

export const reportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'reason', 'appVersion', 'time'],
  properties: {
    kind: { enum: ['answer', 'picture'] },
    reason: { enum: ['offensive', 'sexual', 'violent', 'other'] },
    question: text,
    answer: text,
    description: text,
    pictureUrl: { type: 'string', maxLength: REPORT_URL_MAX_CHARS, pattern: '^https?://' },
    appVersion: { type: 'string', minLength: 1, maxLength: 32 },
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
