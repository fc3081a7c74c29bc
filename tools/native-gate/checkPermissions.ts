/**
 * Checks the generated native projects in WORK (made by `expo prebuild` from PROJECT) against
 * the permissions and usage texts the app uses.
 *
 * Usage: tsx tools/native-gate/checkPermissions.ts PROJECT WORK
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS } from './allowedPermissions';
import { linkedModules } from './linkedModules';
import { permissionProblems, usageTextProblems } from './permissionProblems';

async function main(): Promise<void> {
  const [projectRoot, work] = process.argv.slice(2);
  if (!projectRoot || !work) throw new Error('Usage: checkPermissions.ts PROJECT WORK');
  const linked = await linkedModules(projectRoot);
  const libraries = linked
    .filter((m) => m.platforms.includes('android'))
    .map((m) => ({
      library: m.name,
      path: join(m.root, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ path }) => existsSync(path))
    .map(({ library, path }) => ({ library, xml: readFileSync(path, 'utf8') }));
  const manifest = readFileSync(
    join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const plist = readFileSync(join(work, 'ios', 'Parlora', 'Info.plist'), 'utf8');
  const problems = [
    ...permissionProblems(manifest, libraries, new Set(ANDROID_PERMISSIONS.keys())),
    ...usageTextProblems(plist, new Set(IOS_USAGE_TEXTS.keys())),
  ];
  problems.forEach((p) => console.error(`  FAILED: ${p}`));
  if (problems.length > 0) process.exit(1);
  console.log(
    `  ok: only permissions the app uses (${libraries.length} library manifests merged), ` +
      'and only usage texts for what it asks',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
