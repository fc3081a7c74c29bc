#!/usr/bin/env node
// `npm run bench`: builds the production web export of the app, a bench page holding the baseline
// lists beside the app's own components, and a blank Expo app, all three at once; then runs the
// scenarios of bench/main.ts in headless Chromium and plain Node and prints their figures.
//
// Environment:
//   CHROMIUM_PATH       the browser to drive (default: chromium or chromium-browser on PATH)
//   BENCH_SKIP_EXPORT=1 reuse the builds of the previous run when they are there
//   BENCH_ONLY=1,3      run only these scenarios
//   BENCH_HERMES=0      skip the Hermes bundles of the app and the blank app (about a minute)
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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

function buildInfo() {
  try {
    return JSON.parse(readFileSync(path.join(resultsDir, 'builds.json'), 'utf8'));
  } catch {
    return null;
  }
}

const chromiumPath = chromiumOrInstall('bench');
const dirs = {
  app: path.join(resultsDir, 'web-app'),
  pages: path.join(resultsDir, 'web-pages'),
  blank: path.join(resultsDir, 'web-blank'),
};
const hermesDirs = {
  app: path.join(resultsDir, 'hermes-app'),
  blank: path.join(resultsDir, 'hermes-blank'),
};
const withHermes = process.env.BENCH_HERMES !== '0';
const previous = process.env.BENCH_SKIP_EXPORT === '1' ? buildInfo() : null;
const reuse =
  previous !== null && Object.values(dirs).every((dir) => existsSync(path.join(dir, 'index.html')));
const aiPort = reuse ? previous.aiPort : await preferredOrFreePort(PREFERRED_AI_PORT, fail);

const hermesBuilt = Object.values(hermesDirs).every((dir) =>
  existsSync(path.join(dir, 'metadata.json')),
);
const reuseHermes = reuse && previous.hermes === true && hermesBuilt;
const blankProject = path.join(tmpdir(), 'parlora-bench-blank');
const builds = [];
if (reuse) {
  console.log('bench: reusing the builds in test-results/bench (BENCH_SKIP_EXPORT=1)');
} else {
  console.log('bench: building the app, the bench page and a blank Expo app');
  const pagesProject = path.join(resultsDir, 'pages-project');
  writePagesProject(pagesProject);
  writeBlankProject(blankProject);
  builds.push(
    exportWeb('app', root, dirs.app, aiPort),
    exportWeb('pages', pagesProject, dirs.pages, aiPort),
    exportWeb('blank', blankProject, dirs.blank, aiPort),
  );
}
if (withHermes && !reuseHermes) {
  console.log('bench: building the Hermes bundles of the app and the blank app');
  if (reuse) writeBlankProject(blankProject);
  builds.push(
    exportHermes('app', root, hermesDirs.app, aiPort),
    exportHermes('blank', blankProject, hermesDirs.blank, aiPort),
  );
}
if (builds.length > 0) {
  const started = performance.now();
  await Promise.all(builds);
  const hermes = withHermes || (previous?.hermes === true && hermesBuilt);
  writeFileSync(path.join(resultsDir, 'builds.json'), `${JSON.stringify({ aiPort, hermes })}\n`);
  console.log(`bench: builds took ${seconds(started)}`);
}

const { code } = await run(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join(root, 'bench', 'main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      BENCH_AI_PORT: String(aiPort),
      BENCH_APP_DIR: dirs.app,
      BENCH_PAGES_DIR: dirs.pages,
      BENCH_BLANK_DIR: dirs.blank,
      ...(withHermes
        ? { BENCH_HERMES_APP_DIR: hermesDirs.app, BENCH_HERMES_BLANK_DIR: hermesDirs.blank }
        : {}),
      BENCH_RESULTS_DIR: resultsDir,
    },
  },
);
process.exit(code);
