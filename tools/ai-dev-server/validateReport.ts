// A content report checked against the report's own JSON Schema, the one the gateway validates
// with. Only the keywords that schema uses are understood, and meeting any other one throws at
// start-up, so that a new keyword in the contract is never silently passed over here.
import { contentReportSchema } from '../../contracts/contentReportSchema';

export type Report = Record<string, string>;

export type ReportCheck =
  { ok: true; report: Report } | { ok: false; message: string; param: string | null };

type Schema = boolean | { readonly [keyword: string]: unknown };

const KNOWN = new Set([
  'type',
  'additionalProperties',
  'required',
  'properties',
  'allOf',
  'if',
  'then',
  'enum',
  'const',
  'minLength',
  'maxLength',
  'pattern',
  'format',
]);

// RFC 3339's date-time, as JSON Schema's "date-time" format means it (fractions optional).
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/i;

function assertKnown(schema: Schema, at: string): void {
  if (typeof schema === 'boolean') return;
  for (const [keyword, value] of Object.entries(schema)) {
    if (!KNOWN.has(keyword))
      throw new Error(`The report schema's "${keyword}" (${at}) is not understood here`);
    if (keyword === 'properties') {
      for (const [name, member] of Object.entries(value as Record<string, Schema>)) {
        assertKnown(member, `${at}.${name}`);
      }
    }
    if (keyword === 'allOf')
      (value as Schema[]).forEach((part, i) => assertKnown(part, `${at}[${i}]`));
    if (keyword === 'if' || keyword === 'then') assertKnown(value as Schema, `${at}.${keyword}`);
  }
}

assertKnown(contentReportSchema, 'report');

/** Characters as JSON Schema counts them: code points. Never more than UTF-16 units. */
function characters(text: string): number {
  return Array.from(text).length;
}

type Fault = { message: string; param: string | null } | null;

/** The first way a member's value breaks its schema, named for the member. */
function checkValue(value: unknown, schema: Schema, name: string): Fault {
  if (schema === false)
    return { message: `${name} is not a member of this kind of report.`, param: name };
  if (schema === true) return null;
  const s = schema as Record<string, unknown>;
  if (s.const !== undefined && value !== s.const)
    return { message: `${name} is ${JSON.stringify(s.const)}.`, param: name };
  if (Array.isArray(s.enum) && !s.enum.includes(value)) {
    return { message: `${name} is one of ${s.enum.join(', ')}.`, param: name };
  }
  if (s.type === 'string') {
    if (typeof value !== 'string') return { message: `${name} is a string.`, param: name };
    const length = value.length > 0 ? characters(value) : 0;
    if (typeof s.minLength === 'number' && length < s.minLength) {
      return { message: `${name} is at least ${s.minLength} characters.`, param: name };
    }
    if (typeof s.maxLength === 'number' && value.length > s.maxLength && length > s.maxLength) {
      return { message: `${name} is at most ${s.maxLength} characters.`, param: name };
    }
    if (typeof s.pattern === 'string' && !new RegExp(s.pattern, 'u').test(value)) {
      return { message: `${name} does not match ${s.pattern}.`, param: name };
    }
    if (s.format === 'date-time' && (!DATE_TIME.test(value) || Number.isNaN(Date.parse(value)))) {
      return { message: `${name} is an ISO-8601 date-time.`, param: name };
    }
  }
  return null;
}

/** Whether `body` meets `schema` at all (for an `if`). */
function meets(body: Record<string, unknown>, schema: Schema): boolean {
  return checkObject(body, schema) === null;
}

function checkObject(body: Record<string, unknown>, schema: Schema): Fault {
  if (typeof schema === 'boolean') return schema ? null : { message: 'Not a report.', param: null };
  const s = schema as Record<string, unknown>;
  const properties = (s.properties ?? {}) as Record<string, Schema>;
  if (s.additionalProperties === false) {
    const unknown = Object.keys(body).find((name) => !Object.hasOwn(properties, name));
    if (unknown !== undefined) {
      return { message: `Unrecognized member: ${unknown.slice(0, 60)}`, param: unknown };
    }
  }
  for (const name of (s.required ?? []) as string[]) {
    if (!Object.hasOwn(body, name)) return { message: `${name} is required.`, param: name };
  }
  for (const [name, member] of Object.entries(properties)) {
    if (!Object.hasOwn(body, name)) continue;
    const fault = checkValue(body[name], member, name);
    if (fault) return fault;
  }
  for (const part of (s.allOf ?? []) as Schema[]) {
    const conditional = part as { if?: Schema; then?: Schema };
    if (conditional.if !== undefined) {
      if (meets(body, conditional.if) && conditional.then !== undefined) {
        const fault = checkObject(body, conditional.then);
        if (fault) return fault;
      }
      continue;
    }
    const fault = checkObject(body, part);
    if (fault) return fault;
  }
  return null;
}

/** Checks a parsed body against the report's schema; the first fault names its member. */
export function checkReport(value: unknown): ReportCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'A report is a JSON object.', param: null };
  }
  const body = value as Record<string, unknown>;
  const fault = checkObject(body, contentReportSchema);
  return fault ? { ok: false, ...fault } : { ok: true, report: body as Report };
}
