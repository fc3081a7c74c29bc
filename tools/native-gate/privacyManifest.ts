// Apple's privacy manifests: which required-reason API categories a manifest declares, with
// which reasons, and what an app's manifest lacks against the manifests of the pods it links.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Category (NSPrivacyAccessedAPICategory...) to its declared reason codes. */
export type AccessedApis = Map<string, Set<string>>;

const ENTRY = /<dict>((?:(?!<\/?dict>)[\s\S])*?NSPrivacyAccessedAPIType[\s\S]*?)<\/dict>/g;
const CATEGORY = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/;
const REASONS = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/;

/** The accessed-API entries of one PrivacyInfo.xcprivacy (XML plist). */
export function accessedApis(xml: string): AccessedApis {
  const apis: AccessedApis = new Map();
  for (const [, entry] of xml.matchAll(ENTRY)) {
    const category = CATEGORY.exec(entry)?.[1].trim();
    if (!category) continue;
    const reasons = apis.get(category) ?? new Set<string>();
    const list = REASONS.exec(entry)?.[1] ?? '';
    for (const [, reason] of list.matchAll(/<string>([^<]+)<\/string>/g))
      reasons.add(reason.trim());
    apis.set(category, reasons);
  }
  return apis;
}

/** One entry of a manifest's NSPrivacyCollectedDataTypes. */
export interface CollectedDataType {
  type: string;
  linked: boolean | undefined;
  tracking: boolean | undefined;
  purposes: string[];
}

const COLLECTED =
  /<dict>((?:(?!<\/?dict>)[\s\S])*?NSPrivacyCollectedDataType<\/key>[\s\S]*?)<\/dict>/g;

function plistBoolean(entry: string, key: string): boolean | undefined {
  const value = new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(entry)?.[1];
  return value === undefined ? undefined : value === 'true';
}

/** The collected-data entries of one PrivacyInfo.xcprivacy (XML plist). */
export function collectedDataTypes(xml: string): CollectedDataType[] {
  return [...xml.matchAll(COLLECTED)].flatMap(([, entry]) => {
    const type = /<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry);
    if (!type) return [];
    const list =
      /<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        entry,
      )?.[1] ?? '';
    return [
      {
        type: type[1].trim(),
        linked: plistBoolean(entry, 'NSPrivacyCollectedDataTypeLinked'),
        tracking: plistBoolean(entry, 'NSPrivacyCollectedDataTypeTracking'),
        purposes: [...list.matchAll(/<string>([^<]+)<\/string>/g)].map(([, p]) => p.trim()),
      },
    ];
  });
}

/**
 * What the app's manifest gets wrong about what its own code sends: the questions, descriptions
 * and reports, which are other user content, for app functionality, not linked to the user and
 * not used for tracking (the App Privacy answers of docs/deploying.md say the same).
 */
export function userContentProblems(collected: readonly CollectedDataType[]): string[] {
  const entry = collected.find((c) => c.type === 'NSPrivacyCollectedDataTypeOtherUserContent');
  if (!entry) return ['NSPrivacyCollectedDataTypes does not list other user content'];
  const problems: string[] = [];
  if (entry.linked !== false) problems.push('other user content is not declared as unlinked');
  if (entry.tracking !== false) problems.push('other user content is not declared as untracked');
  if (!entry.purposes.includes('NSPrivacyCollectedDataTypePurposeAppFunctionality')) {
    problems.push('other user content does not name the purpose app functionality');
  }
  return problems;
}

/** Every category and reason of several manifests together. */
export function unionOf(manifests: readonly AccessedApis[]): AccessedApis {
  const all: AccessedApis = new Map();
  for (const apis of manifests) {
    for (const [category, reasons] of apis) {
      const known = all.get(category) ?? new Set<string>();
      reasons.forEach((reason) => known.add(reason));
      all.set(category, known);
    }
  }
  return all;
}

/** What the app's manifest lacks of `required`, one line per category. */
export function privacyManifestProblems(
  app: AccessedApis,
  required: AccessedApis,
  sources: ReadonlyMap<string, readonly string[]> = new Map(),
): string[] {
  const problems: string[] = [];
  for (const [category, reasons] of required) {
    const declared = app.get(category);
    const from = sources.get(category)?.join(', ');
    const missing = [...reasons].filter((reason) => !declared?.has(reason));
    if (declared === undefined) {
      problems.push(`${category} is not declared (used by ${from ?? 'a linked pod'})`);
    } else if (missing.length > 0) {
      problems.push(`${category} lacks the reasons ${missing.join(', ')} (used by ${from})`);
    }
  }
  return problems;
}

/** A package's folders that no app build takes anything from. */
export const UNSHIPPED_FOLDERS: ReadonlySet<string> = new Set([
  'node_modules',
  'example',
  'examples',
  'test',
  'tests',
  '__tests__',
  '.git',
]);

/** The PrivacyInfo.xcprivacy files inside a package, outside its examples, tests and packages. */
export function manifestFilesIn(root: string): string[] {
  const found: string[] = [];
  const skip = UNSHIPPED_FOLDERS;
  const walk = (dir: string, depth: number) => {
    if (depth > 6) return;
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.isDirectory() && !skip.has(entry.name)) walk(join(dir, entry.name), depth + 1);
      else if (entry.isFile() && entry.name === 'PrivacyInfo.xcprivacy') {
        found.push(join(dir, entry.name));
      }
    }
  };
  walk(root, 0);
  return found;
}

/** The required-reason APIs of the given packages' own manifests, and who declares each. */
export function podRequirements(packages: readonly { name: string; root: string }[]) {
  const sources = new Map<string, string[]>();
  const manifests = packages.flatMap(({ name, root }) =>
    manifestFilesIn(root).map((file) => {
      const apis = accessedApis(readFileSync(file, 'utf8'));
      for (const category of apis.keys()) {
        const users = sources.get(category) ?? [];
        if (!users.includes(name)) users.push(name);
        sources.set(category, users);
      }
      return apis;
    }),
  );
  return { required: unionOf(manifests), sources };
}
