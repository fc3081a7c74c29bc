/**
 * Checks that the PrivacyInfo.xcprivacy prebuild wrote into WORK (from PROJECT's app config)
 * declares every required-reason API category, with its reasons, that the pods the iOS build
 * links declare in their own manifests (the release pods are precompiled, so App Store Connect
 * reads the app's manifest for them), and the user content the app's own code sends. Then that
 * every binary framework the build links from node_modules of an SDK on Apple's list carries its
 * own privacy manifest.
 *
 * Usage: tsx tools/native-gate/checkPrivacyManifest.ts PROJECT WORK
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { frameworkManifestProblems, linkedXcframeworks } from './linkedFrameworks';
import { buildFromSourceOf, linkedModules } from './linkedModules';
import {
  accessedApis,
  collectedDataTypes,
  podRequirements,
  privacyManifestProblems,
  userContentProblems,
} from './privacyManifest';

// What the generated Podfile makes of Podfile.properties.json: precompiled modules are on unless
// they are turned off, and they need React Native's own prebuilt framework.
function precompiledModulesOn(work: string): boolean {
  const file = join(work, 'ios', 'Podfile.properties.json');
  const properties = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
  return (
    properties.EXPO_USE_PRECOMPILED_MODULES !== 'false' &&
    properties['ios.buildReactNativeFromSource'] !== 'true'
  );
}

async function main(): Promise<void> {
  const [projectRoot, work] = process.argv.slice(2);
  if (!projectRoot || !work) throw new Error('Usage: checkPrivacyManifest.ts PROJECT WORK');
  const linked = (await linkedModules(projectRoot)).filter((m) => m.platforms.includes('ios'));
  // React Native itself is among them: its core pods carry manifests of their own.
  const { required, sources } = podRequirements(
    linked.map((m) => ({ name: m.name, root: m.root })),
  );
  const file = join(work, 'ios', 'Parlora', 'PrivacyInfo.xcprivacy');
  const manifest = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  const problems =
    manifest === undefined
      ? [`prebuild wrote no ios/Parlora/PrivacyInfo.xcprivacy (set ios.privacyManifests)`]
      : [
          ...privacyManifestProblems(accessedApis(manifest), required, sources),
          ...userContentProblems(collectedDataTypes(manifest)),
        ];
  const precompiled = {
    enabled: precompiledModulesOn(work),
    buildFromSource: await buildFromSourceOf(projectRoot),
  };
  const frameworks = linkedXcframeworks(linked, precompiled);
  problems.push(...frameworkManifestProblems(frameworks, projectRoot));
  problems.forEach((p) => console.error(`  FAILED: ${p}`));
  if (problems.length > 0) process.exit(1);
  console.log(
    `  ok: the app's privacy manifest declares the ${required.size} required-reason API ` +
      `categories its pods use (${[...required.keys()].join(', ')}) and the user content it sends`,
  );
  console.log(
    `  ok: ${frameworks.length} binary frameworks linked from node_modules (precompiled modules ` +
      `${precompiled.enabled ? 'on' : 'off'}; built from source: ` +
      `${precompiled.buildFromSource.join(', ') || 'none'}); every one on Apple's list of ` +
      'commonly used SDKs carries its own privacy manifest',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
