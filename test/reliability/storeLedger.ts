import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

const INDEXES = ['oldChats', 'oldImages'] as const;
const FIXED = new Set<string>([...INDEXES, 'token']);

/** What a case expects the store to gain: the keys each index newly names (values included). */
export interface ExpectedAdditions {
  oldChats?: readonly string[];
  oldImages?: readonly string[];
  /** A case that makes index writes fail may leave values no index names yet. */
  unindexedAllowed?: boolean;
}

export interface StoreComparison {
  /** Entries that were there and are gone or changed, and index names that were dropped. */
  lost: string[];
  /** Entries or index names that appeared although the case did not expect them. */
  unexpected: string[];
  /** Expected new entries or index names that are not there. */
  missing: string[];
}

export const EARLIER_CHAT = '1-an earlier question_2025-12-31';
export const EARLIER_SET = 'an earlier prompt_2025-12-31';

/** A small earlier history the cases start from, so that a loss has something to take. */
export function earlierHistory(): [string, string][] {
  return [
    ['token', '300'],
    [EARLIER_CHAT, '[{"msg":"an earlier question","chat":0},{"msg":"its answer","chat":1}]'],
    [EARLIER_SET, '[{"url":"https://pics/earlier.png"}]'],
    ['oldChats', JSON.stringify([EARLIER_CHAT])],
    ['oldImages', JSON.stringify([EARLIER_SET])],
  ];
}

/** A copy of every entry, taken before a case acts. */
export function snapshotStore(entries: ReadonlyMap<string, string>): Map<string, string> {
  return new Map(entries);
}

function indexList(text: string | undefined): string[] | null {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.every((k) => typeof k === 'string') ? list : null;
  } catch {
    return null;
  }
}

/**
 * Compares the store after a case with its snapshot. Every entry that was there must still be
 * there unchanged; every key an index named before (judged by its JSON text appearing in the old
 * index, however damaged) that holds an entry must still be named; the new entries and index names
 * must be exactly those expected.
 */
export function compareStore(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
  expected: ExpectedAdditions = {},
): StoreComparison {
  const result: StoreComparison = { lost: [], unexpected: [], missing: [] };
  const isIndex = (key: string) => (INDEXES as readonly string[]).includes(key);
  for (const [key, value] of before) {
    if (isIndex(key)) continue;
    if (after.get(key) !== value) result.lost.push(`entry ${key}`);
  }
  const expectedValues = new Set<string>();
  for (const indexKey of INDEXES) {
    const added = expected[indexKey] ?? [];
    added.forEach((key) => expectedValues.add(key));
    const oldText = before.get(indexKey);
    const newText = after.get(indexKey);
    if (newText === oldText && added.length === 0) continue;
    const list = indexList(newText);
    if (list === null) {
      result.lost.push(`index ${indexKey} no longer a list`);
      continue;
    }
    const named = new Set(list);
    const namedBefore = [...before.keys()].filter(
      (key) => !FIXED.has(key) && oldText?.includes(JSON.stringify(key)),
    );
    for (const key of namedBefore) if (!named.has(key)) result.lost.push(`${indexKey} name ${key}`);
    const listedBefore = oldNames(oldText);
    const fresh = list.filter((key) => !namedBefore.includes(key) && !listedBefore.has(key));
    for (const key of fresh)
      if (!added.includes(key)) result.unexpected.push(`${indexKey} name ${key}`);
    for (const key of added) if (!named.has(key)) result.missing.push(`${indexKey} name ${key}`);
  }
  for (const key of after.keys()) {
    if (before.has(key) || isIndex(key)) continue;
    if (!expectedValues.has(key) && !expected.unindexedAllowed) {
      result.unexpected.push(`entry ${key}`);
    }
  }
  for (const key of expectedValues) if (!after.has(key)) result.missing.push(`entry ${key}`);
  return result;
}

/** The texts an old index listed, entries or not; an index that is not a list lists none. */
function oldNames(text: string | undefined): Set<string> {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((k) => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Asserts that nothing was lost and that the store gained exactly what was expected, and, when
 * RELIABILITY_LEDGER names a file, records the losses measured for the reliability report.
 */
export function expectNothingLost(
  before: ReadonlyMap<string, string>,
  after: ReadonlyMap<string, string>,
  expected: ExpectedAdditions = {},
): void {
  const comparison = compareStore(before, after, expected);
  recordLosses(comparison.lost.length + comparison.missing.length);
  expect(comparison).toEqual({ lost: [], unexpected: [], missing: [] });
}

function recordLosses(lost: number): void {
  const ledger = process.env.RELIABILITY_LEDGER;
  if (!ledger) return;
  const { testPath, currentTestName } = expect.getState();
  const line = {
    suite: relative(process.cwd(), testPath ?? ''),
    test: currentTestName ?? '',
    lost,
  };
  appendFileSync(ledger, `${JSON.stringify(line)}\n`);
}
