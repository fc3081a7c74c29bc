#!/usr/bin/env node
// `npm run bench [-- scenario ...]`: builds what the chosen scenarios need (the production web
// export of the app, a bench page holding the baseline lists beside the app's own components, a
// blank Expo app, the Hermes bundles), reusing each build while the sources it is made from are
// unchanged; then runs the scenarios of bench/main.ts in headless Chromium and plain Node. Each
// scenario's figures are written to docs/performance.json as it finishes.
//
// Environment:
//   CHROMIUM_PATH       the browser to drive (default: chromium or chromium-browser on PATH)
//   BENCH_SKIP_EXPORT=1 reuse the builds of the previous run even when the sources changed
//   BENCH_ONLY=a,b      run only these scenarios (the same as naming them after `--`)
//   BENCH_HERMES=0      skip the Hermes bundles of the app and the blank app (about a minute)
//   BENCH_DATA_FILE     where the figures go (default docs/performance.json)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromiumOrInstall,
  expoCli,
  exportEnv,
  failWith,
  preferredOrFreePort,
  repoRoot,
  run,
  seconds,
} from '../tools/runSupport.mjs';

const root = repoRoot;
// Everything a run writes goes under test-results/, which git, lint and format checks skip.
const resultsDir = path.join(root, 'test-results', 'bench');
const cacheRoot = path.join(root, 'node_modules', '.cache', 'parlora-bench');
const fail = failWith('bench');
// A fixed port keeps the compiled-in settings, and so Metro's cache, the same from run to run.
const PREFERRED_AI_PORT = 18797;

function writeFiles(dir, files) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

// The bench page is an Expo project of its own inside test-results/bench, so that the app's
// bundle never holds bench code; Metro reaches the app's sources and node_modules in the repository.
function writePagesProject(dir) {
  writeFiles(dir, {
    'package.json': `${JSON.stringify({ name: 'parlora-bench-pages', private: true, main: 'index.js' }, null, 2)}\n`,
    'app.json': `${JSON.stringify({ expo: { name: 'bench', slug: 'bench', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
    'index.js': `import ${JSON.stringify(path.join(root, 'bench', 'pages', 'entry'))};\n`,
    'babel.config.js':
      "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const repo = ${JSON.stringify(root)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [repo];',
      "config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  });
}

// What `create-expo-app --template blank-typescript` gives for SDK 57, with the repository's
// node_modules linked in: the same Expo, React and react-native-web as the app.
function writeBlankProject(dir) {
  rmSync(dir, { recursive: true, force: true });
  writeFiles(dir, {
    'package.json': `${JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }, null, 2)}\n`,
    'app.json': `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', orientation: 'portrait', userInterfaceStyle: 'light', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      '',
      "import App from './App';",
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
    'tsconfig.json': `${JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2)}\n`,
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function exportFor(name, projectDir, outDir, aiPort, platformArgs) {
  const started = performance.now();
  const cacheDir = path.join(cacheRoot, name);
  mkdirSync(path.join(cacheDir, 'tmp'), { recursive: true });
  const env = exportEnv(aiPort, path.join(cacheDir, 'tmp'));
  // The app's metro.config.js keys Metro's cache on the compiled-in settings, so the cache of
  // each build can be kept between runs.
  const args = [expoCli, 'export', ...platformArgs, '--output-dir', outDir];
  const { code, output } = await run(process.execPath, args, {
    cwd: projectDir,
    env,
    capture: true,
  });
  if (code !== 0) fail(`the ${name} export failed (exit ${code}):\n${output}`);
  console.log(`bench: ${name} export took ${seconds(started)}`);
}

function exportWeb(name, projectDir, outDir, aiPort) {
  return exportFor(name, projectDir, outDir, aiPort, ['-p', 'web', '--source-maps']);
}

// What a phone loads: the Hermes bytecode of both platforms, compiled offline by the export.
function exportHermes(name, projectDir, outDir, aiPort) {
  rmSync(outDir, { recursive: true, force: true });
  return exportFor(`${name}-hermes`, projectDir, outDir, aiPort, ['-p', 'android', '-p', 'ios']);
}

// What each scenario needs built, in the order a whole run takes them.
const SCENARIO_BUILDS = JSON.parse(
  readFileSync(path.join(root, 'bench', 'scenarios.json'), 'utf8'),
);

function chosenScenarios() {
  const all = Object.keys(SCENARIO_BUILDS);
  const named = [...process.argv.slice(2), ...(process.env.BENCH_ONLY ?? '').split(',')].map(
    (name) => name.trim(),
  );
  const asked = named.filter((name) => name !== '');
  const unknown = asked.filter((name) => !all.includes(name));
  if (unknown.length > 0)
    fail(`no scenario is named ${unknown.join(', ')}; there are ${all.join(', ')}`);
  return asked.length === 0 ? all : all.filter((name) => asked.includes(name));
}

// The files a build is made from: the app's sources and assets, the bench page's, the config
// and the locked dependencies, and this script, which writes the two small projects.
const BUILD_INPUTS = [
  'src',
  'assets',
  'modules',
  path.join('bench', 'pages'),
  path.join('bench', 'run.mjs'),
  'index.ts',
  'app.config.ts',
  'app.identity.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function filesUnder(relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => filesUnder(path.join(relative, entry.name)));
}

/** A digest of every input of the builds and the port they are compiled against. */
function sourcesFingerprint(aiPort) {
  const hash = createHash('sha256').update(`ai port ${aiPort}\n`);
  for (const file of BUILD_INPUTS.flatMap(filesUnder)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(`${file}\n`).update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

function buildInfo() {
  try {
    return JSON.parse(readFileSync(path.join(resultsDir, 'builds.json'), 'utf8'));
  } catch {
    return null;
  }
}

/** The commit measured, marked when the tree has changes not yet committed. */
function commitInfo() {
  const git = (args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const head = git(['rev-parse', '--short', 'HEAD']);
  if (head.status !== 0) return 'unknown';
  const dirty = git(['status', '--porcelain', '--untracked-files=no']).stdout.trim() !== '';
  return `${head.stdout.trim()}${dirty ? ' (with changes not committed)' : ''}`;
}

const runStarted = new Date();
const scenarios = chosenScenarios();
const withHermes = process.env.BENCH_HERMES !== '0';
const needed = new Set(
  scenarios
    .flatMap((name) => SCENARIO_BUILDS[name])
    .filter((build) => build !== 'hermes' || withHermes),
);
const chromiumPath = chromiumOrInstall('bench');
const outputs = {
  app: { dir: path.join(resultsDir, 'web-app'), marker: 'index.html' },
  pages: { dir: path.join(resultsDir, 'web-pages'), marker: 'index.html' },
  blank: { dir: path.join(resultsDir, 'web-blank'), marker: 'index.html' },
  'hermes-app': { dir: path.join(resultsDir, 'hermes-app'), marker: 'metadata.json' },
  'hermes-blank': { dir: path.join(resultsDir, 'hermes-blank'), marker: 'metadata.json' },
};
const previous = buildInfo();
const forceReuse = process.env.BENCH_SKIP_EXPORT === '1';
// The port the earlier builds were compiled against, while it is free: they stay reusable.
const aiPort = await preferredOrFreePort(previous?.aiPort ?? PREFERRED_AI_PORT, fail);
const fingerprint = sourcesFingerprint(aiPort);
const built = previous?.aiPort === aiPort ? (previous.builds ?? {}) : {};
const reusable = (output) =>
  existsSync(path.join(outputs[output].dir, outputs[output].marker)) &&
  (forceReuse || built[output] === fingerprint);

const blankProject = path.join(tmpdir(), 'parlora-bench-blank');
const jobs = {
  app: () => exportWeb('app', root, outputs.app.dir, aiPort),
  pages: () => {
    const pagesProject = path.join(resultsDir, 'pages-project');
    writePagesProject(pagesProject);
    return exportWeb('pages', pagesProject, outputs.pages.dir, aiPort);
  },
  blank: () => exportWeb('blank', blankProject, outputs.blank.dir, aiPort),
  'hermes-app': () => exportHermes('app', root, outputs['hermes-app'].dir, aiPort),
  'hermes-blank': () => exportHermes('blank', blankProject, outputs['hermes-blank'].dir, aiPort),
};
const wanted = [...needed].flatMap((build) =>
  build === 'hermes' ? ['hermes-app', 'hermes-blank'] : [build],
);
const toBuild = wanted.filter((output) => !reusable(output));
const reused = wanted.filter((output) => !toBuild.includes(output));
if (reused.length > 0) console.log(`bench: reusing ${reused.join(', ')} (sources unchanged)`);
const buildStarted = performance.now();
if (toBuild.length > 0) {
  console.log(`bench: building ${toBuild.join(', ')}`);
  if (toBuild.includes('blank') || toBuild.includes('hermes-blank'))
    writeBlankProject(blankProject);
  await Promise.all(toBuild.map((output) => jobs[output]()));
  for (const output of toBuild) built[output] = fingerprint;
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'builds.json'),
    `${JSON.stringify({ aiPort, builds: built })}\n`,
  );
  console.log(`bench: builds took ${seconds(buildStarted)}`);
}
const buildSeconds = (performance.now() - buildStarted) / 1000;

const dirEnv = (name, output) => (wanted.includes(output) ? { [name]: outputs[output].dir } : {});
const { code } = await run(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join(root, 'bench', 'main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      BENCH_AI_PORT: String(aiPort),
      BENCH_ONLY: scenarios.join(','),
      ...dirEnv('BENCH_APP_DIR', 'app'),
      ...dirEnv('BENCH_PAGES_DIR', 'pages'),
      ...dirEnv('BENCH_BLANK_DIR', 'blank'),
      ...dirEnv('BENCH_HERMES_APP_DIR', 'hermes-app'),
      ...dirEnv('BENCH_HERMES_BLANK_DIR', 'hermes-blank'),
      BENCH_RESULTS_DIR: resultsDir,
      BENCH_DATA_FILE: process.env.BENCH_DATA_FILE ?? path.join(root, 'docs', 'performance.json'),
      BENCH_RUN_STARTED: runStarted.toISOString(),
      BENCH_BUILDS: JSON.stringify({
        seconds: Number(buildSeconds.toFixed(1)),
        built: toBuild,
        reused,
      }),
      BENCH_COMMIT: commitInfo(),
    },
  },
);
process.exit(code);
