/**
 * The native gate: what a phone build links and bundles, checked without a phone, Gradle or
 * Xcode. It fails when a linked native package is not at the version the SDK names (or that its
 * dependents ask for), when the Hermes bundles of either platform do not build, or when the
 * native configuration check fails for a development or a release build.
 *
 * Usage: tsx tools/native-gate/main.ts [--versions-only] [--project DIR]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { linkedModules } from './linkedModules';
import { ownModuleProblems } from './ownModuleProblems';
import { requirementsOf, sdkVersionsOf } from './requirements';
import { UNPUBLISHED_SDK_VERSIONS } from './unpublishedSdkVersions';
import { versionProblems } from './versionProblems';

interface StepResult {
  name: string;
  ok: boolean;
  seconds: number;
  output: string;
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function checkVersions(projectRoot: string): Promise<StepResult> {
  const started = Date.now();
  const linked = await linkedModules(projectRoot);
  // The app's own modules (modules/) are built from this repository, at no published version.
  const published = linked.filter((m) => !m.root.startsWith(join(projectRoot, 'modules')));
  const problems = [
    ...versionProblems(
      published,
      sdkVersionsOf(projectRoot),
      requirementsOf(projectRoot, published),
      UNPUBLISHED_SDK_VERSIONS,
    ),
    ...ownModuleProblems(projectRoot, linked),
  ];
  const own = linked.length - published.length;
  const lines = problems.length
    ? problems.map((p) => `  FAILED: ${p}`)
    : [
        `  ok: ${published.length} linked native packages at the versions asked for, ` +
          `and the app's ${own} own module(s) linked`,
      ];
  return {
    name: 'native package versions',
    ok: problems.length === 0,
    seconds: (Date.now() - started) / 1000,
    output: lines.join('\n'),
  };
}

function runStep(
  name: string,
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<StepResult> {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const finish = (ok: boolean) =>
      done({ name, ok, seconds: (Date.now() - started) / 1000, output: output.trimEnd() });
    child.on('error', (error) => {
      output += `\n${String(error)}`;
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}

function report(result: StepResult, showOutput: boolean): void {
  const mark = result.ok ? 'passed' : 'FAILED';
  console.log(`\n== ${result.name}: ${mark} in ${result.seconds.toFixed(1)} s`);
  if (showOutput || !result.ok) console.log(result.output);
}

async function main(): Promise<void> {
  const projectRoot = resolve(argValue('--project') ?? join(__dirname, '..', '..'));
  const results: StepResult[] = [];
  const versions = await checkVersions(projectRoot);
  report(versions, true);
  results.push(versions);

  if (!process.argv.includes('--versions-only')) {
    const bundles = mkdtempSync(join(tmpdir(), 'parlora-native-bundles-'));
    try {
      const check = join(projectRoot, 'tools', 'check-native-config.sh');
      // The three are independent; run together they take about as long as the export alone.
      const steps = await Promise.all([
        runStep(
          'Hermes bundles (expo export -p android -p ios)',
          join(projectRoot, 'node_modules', '.bin', 'expo'),
          ['export', '-p', 'android', '-p', 'ios', '--output-dir', bundles],
          projectRoot,
          { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        ),
        runStep(
          'native configuration, development build',
          'bash',
          [check, '--variant', 'development'],
          projectRoot,
        ),
        runStep(
          'native configuration, release build',
          'bash',
          [check, '--variant', 'release'],
          projectRoot,
        ),
      ]);
      steps.forEach((step) => report(step, false));
      results.push(...steps);
    } finally {
      rmSync(bundles, { recursive: true, force: true });
    }
  }

  const failed = results.filter((r) => !r.ok);
  if (failed.length > 0) {
    console.error(`\nThe native gate failed: ${failed.map((r) => r.name).join('; ')}.`);
    process.exit(1);
  }
  console.log('\nThe native gate passed.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
