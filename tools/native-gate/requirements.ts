import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readPackage, type LinkedModule } from './linkedModules';
import type { Requirement } from './versionProblems';

/** The version ranges the app and every linked package ask for, by the package asked for. */
export function requirementsOf(
  projectRoot: string,
  linked: LinkedModule[],
): Map<string, Requirement[]> {
  const requirements = new Map<string, Requirement[]>();
  const note = (by: string, dependencies: Record<string, string> | undefined) => {
    for (const [name, range] of Object.entries(dependencies ?? {})) {
      requirements.set(name, [...(requirements.get(name) ?? []), { by, range }]);
    }
  };
  note('the app', readPackage(projectRoot).dependencies);
  for (const m of linked) note(m.name, readPackage(m.root).dependencies);
  return requirements;
}

/** The SDK's own list of the native package versions it was built and tested with. */
export function sdkVersionsOf(projectRoot: string): Record<string, string> {
  const list = join(projectRoot, 'node_modules', 'expo', 'bundledNativeModules.json');
  return JSON.parse(readFileSync(list, 'utf8')) as Record<string, string>;
}
