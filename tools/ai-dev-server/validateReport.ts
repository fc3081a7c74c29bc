// The content report's shape: the members each kind carries, their types and their caps, and
// nothing else. Shared in substance with the gateway's schema for the same endpoint.

export const REPORT_BODY_MAX_BYTES = 128 * 1024;
const TEXT_MAX = 32_768;
const URL_MAX = 2_048;
const VERSION_MAX = 32;
const REASONS = ['offensive', 'sexual', 'violent', 'other'];
// An ISO-8601 date-time with a zone, as Date.toISOString writes it (fractions optional).
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

const MEMBERS = {
  answer: ['kind', 'reason', 'question', 'answer', 'appVersion', 'time'],
  picture: ['kind', 'reason', 'description', 'pictureUrl', 'appVersion', 'time'],
} as const;

export type Report = Record<string, string>;

export type ReportCheck =
  { ok: true; report: Report } | { ok: false; message: string; param: string | null };

function refuse(message: string, param: string | null): ReportCheck {
  return { ok: false, message, param };
}

/** Whether `text` holds more than `max` characters (code points, as JSON Schema counts). */
function longerThan(text: string, max: number): boolean {
  // A text is never longer in code points than in UTF-16 units: most need no count at all.
  return text.length > max && Array.from(text).length > max;
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks a parsed body member by member; the first fault names its member. */
export function checkReport(value: unknown): ReportCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return refuse('A report is a JSON object.', null);
  }
  const body = value as Record<string, unknown>;
  const kind = body.kind;
  if (kind !== 'answer' && kind !== 'picture') {
    return refuse("kind is 'answer' or 'picture'.", 'kind');
  }
  const members: readonly string[] = MEMBERS[kind];
  for (const name of Object.keys(body)) {
    if (!members.includes(name)) return refuse(`Unrecognized member: ${name.slice(0, 60)}`, name);
  }
  for (const name of members) {
    if (typeof body[name] !== 'string') return refuse(`${name} is a required string.`, name);
  }
  const report = body as Report;
  if (!REASONS.includes(report.reason)) {
    return refuse(`reason is one of ${REASONS.join(', ')}.`, 'reason');
  }
  for (const name of ['question', 'answer', 'description']) {
    if (name in report && longerThan(report[name], TEXT_MAX)) {
      return refuse(`${name} is at most ${TEXT_MAX} characters.`, name);
    }
  }
  if (kind === 'picture') {
    if (longerThan(report.pictureUrl, URL_MAX) || !isHttpUrl(report.pictureUrl)) {
      return refuse(
        `pictureUrl is an http(s) address of at most ${URL_MAX} characters.`,
        'pictureUrl',
      );
    }
  }
  if (report.appVersion === '' || longerThan(report.appVersion, VERSION_MAX)) {
    return refuse(`appVersion is 1 to ${VERSION_MAX} characters.`, 'appVersion');
  }
  if (!DATE_TIME.test(report.time) || Number.isNaN(Date.parse(report.time))) {
    return refuse('time is an ISO-8601 date-time.', 'time');
  }
  return { ok: true, report: Object.fromEntries(members.map((name) => [name, report[name]])) };
}
