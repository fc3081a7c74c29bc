import semver from 'semver';

import type { LinkedModule } from './linkedModules';

/** Who asks for which version range of a package: the app or another linked package. */
export interface Requirement {
  by: string;
  range: string;
}

/**
 * The linked native packages whose version the build cannot rely on, one line each naming the
 * package. A package the SDK names must be at the SDK's version, since its native code is built
 * against the SDK's native core; any other (a library of the app's own choice, or a package the
 * SDK's own packages pull in) must match what everyone who depends on it asks for, and a second
 * copy of one package is a problem however its versions compare.
 */
export function versionProblems(
  linked: LinkedModule[],
  sdkVersions: Record<string, string>,
  requirements: Map<string, Requirement[]>,
  standIns: Readonly<Record<string, { standIn: string }>> = {},
): string[] {
  const problems: string[] = [];
  const copies = new Map<string, LinkedModule[]>();
  for (const m of linked) copies.set(m.name, [...(copies.get(m.name) ?? []), m]);
  for (const [name, found] of copies) {
    if (found.length > 1) {
      problems.push(
        `${name} is linked more than once: ${found.map((m) => `${m.version} at ${m.root}`).join(', ')}`,
      );
    }
  }
  for (const m of linked) {
    const where = `${m.name} ${m.version} (${m.platforms.join(', ')}; ${m.root})`;
    const sdkRange = sdkVersions[m.name];
    if (sdkRange !== undefined) {
      if (!semver.satisfies(m.version, sdkRange) && standIns[m.name]?.standIn !== m.version) {
        problems.push(`${where} is linked, but the SDK names ${sdkRange}`);
      }
      continue;
    }
    const asked = requirements.get(m.name) ?? [];
    if (asked.length === 0) {
      problems.push(`${where} is linked, but neither the SDK nor any package asks for it`);
    }
    for (const { by, range } of asked) {
      if (!semver.satisfies(m.version, range)) {
        problems.push(`${where} is linked, but ${by} asks for ${range}`);
      }
    }
  }
  return problems;
}
