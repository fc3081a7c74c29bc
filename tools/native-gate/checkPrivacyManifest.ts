/**
 * Checks that the PrivacyInfo.xcprivacy prebuild wrote into WORK (from PROJECT's app config)
 * declares every required-reason API category, with its reasons, that the pods the iOS build
 * links declare in their own manifests. The release pods are precompiled, so App Store Connect
 * reads the app's manifest for them.
 *
 * Usage: tsx tools/native-gate/checkPrivacyManifest.ts PROJECT WORK
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { linkedModules } from './linkedModules';
import { accessedApis, podRequirements, privacyManifestProblems } from './privacyManifest';

async function main(): Promise<void> {
  const [projectRoot, work] = process.argv.slice(2);
  if (!projectRoot || !work) throw new Error('Usage: checkPrivacyManifest.ts PROJECT WORK');
  const linked = (await linkedModules(projectRoot)).filter((m) => m.platforms.includes('ios'));
  // React Native itself is among them: its core pods carry manifests of their own.
  const { required, sources } = podRequirements(
    linked.map((m) => ({ name: m.name, root: m.root })),
  );
  const file = join(work, 'ios', 'Parlora', 'PrivacyInfo.xcprivacy');
  const problems = existsSync(file)
    ? privacyManifestProblems(accessedApis(readFileSync(file, 'utf8')), required, sources)
    : [`prebuild wrote no ios/Parlora/PrivacyInfo.xcprivacy (set ios.privacyManifests)`];
  problems.forEach((p) => console.error(`  FAILED: ${p}`));
  if (problems.length > 0) process.exit(1);
  console.log(
    `  ok: the app's privacy manifest declares the ${required.size} required-reason API ` +
      `categories its pods use (${[...required.keys()].join(', ')})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
