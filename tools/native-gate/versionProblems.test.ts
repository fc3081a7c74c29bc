import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { LinkedModule } from './linkedModules';
import { versionProblems, type Requirement } from './versionProblems';

const root = join(__dirname, '..', '..');

function linked(name: string, version: string, at = `/n/${name}`): LinkedModule {
  return { name, version, root: at, platforms: ['android', 'ios'] };
}

describe('versionProblems', () => {
  const sdk = { 'expo-font': '~57.0.4', 'react-native-screens': '~4.26.0' };
  const withUnpublished = { ...sdk, 'expo-image-manipulator': '~57.0.23' };
  const standIns = { 'expo-image-manipulator': { standIn: '57.0.22' } };
  const asked = new Map<string, Requirement[]>([
    ['react-native-google-mobile-ads', [{ by: 'the app', range: '17.5.0' }]],
    ['expo-modules-jsi', [{ by: 'expo-modules-core', range: '~57.1.3' }]],
  ]);

  it('passes modules at the versions the SDK and their dependents ask for', () => {
    expect(
      versionProblems(
        [
          linked('expo-font', '57.0.9'),
          linked('react-native-screens', '4.26.2'),
          linked('react-native-google-mobile-ads', '17.5.0'),
          linked('expo-modules-jsi', '57.1.3'),
        ],
        sdk,
        asked,
      ),
    ).toEqual([]);
  });

  it.each<[string, LinkedModule[], RegExp]>([
    [
      'a newer module than the SDK names',
      [linked('expo-font', '59.0.0')],
      /^expo-font 59\.0\.0 .*the SDK names ~57\.0\.4$/,
    ],
    [
      'an older one',
      [linked('react-native-screens', '4.25.0')],
      /^react-native-screens 4\.25\.0 .*the SDK names ~4\.26\.0$/,
    ],
    [
      "a library off the app's pin",
      [linked('react-native-google-mobile-ads', '17.6.0')],
      /^react-native-google-mobile-ads 17\.6\.0 .*the app asks for 17\.5\.0$/,
    ],
    [
      'a module nobody asks for',
      [linked('expo-stray', '1.0.0')],
      /^expo-stray 1\.0\.0 .*neither the SDK nor any package asks for it$/,
    ],
    [
      'two copies of one module',
      [linked('expo-font', '57.0.4', '/a'), linked('expo-font', '57.0.4', '/b')],
      /^expo-font is linked more than once/,
    ],
    [
      'an unpublished SDK version replaced by another release than its stand-in',
      [linked('expo-image-manipulator', '57.0.21')],
      /^expo-image-manipulator 57\.0\.21 .*the SDK names ~57\.0\.23$/,
    ],
  ])('names %s', (_label, modules, message) => {
    const problems = versionProblems(modules, withUnpublished, asked, standIns);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('passes the named stand-in for an SDK version the registry does not have', () => {
    const modules = [linked('expo-image-manipulator', '57.0.22')];
    expect(versionProblems(modules, withUnpublished, asked, standIns)).toEqual([]);
  });
});

// A copy of the project whose node_modules links every package of the real one, except that a
// native module may be copied in with another version: what npm's hoisting did to expo-font once.
function scratchProject(changed?: { name: string; version: string }): string {
  const scratch = mkdtempSync(join(tmpdir(), 'parlora-gate-'));
  const modules = join(scratch, 'node_modules');
  cpSync(join(root, 'package.json'), join(scratch, 'package.json'));
  cpSync(join(root, 'app.config.ts'), join(scratch, 'app.config.ts'));
  mkdirSync(modules);
  const real = join(root, 'node_modules');
  for (const entry of readdirSync(real)) {
    if (entry.startsWith('@')) {
      mkdirSync(join(modules, entry));
      for (const inner of readdirSync(join(real, entry))) {
        symlinkSync(realpathSync(join(real, entry, inner)), join(modules, entry, inner));
      }
    } else if (entry === changed?.name) {
      cpSync(join(real, entry), join(modules, entry), { recursive: true, dereference: true });
      const manifest = join(modules, entry, 'package.json');
      const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
      writeFileSync(manifest, JSON.stringify({ ...pkg, version: changed.version }));
    } else {
      symlinkSync(realpathSync(join(real, entry)), join(modules, entry));
    }
  }
  return scratch;
}

describe('the native gate', () => {
  let scratch: string;
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  const gate = () =>
    promisify(execFile)(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'main.ts'), '--versions-only', '--project', scratch],
      { cwd: root },
    );

  it('fails on a project that links a module at another version than the SDK names', async () => {
    scratch = scratchProject({ name: 'expo-font', version: '59.0.0' });
    await expect(gate()).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/FAILED: expo-font 59\.0\.0 .*the SDK names ~57\.0\.4/),
    });
  });

  it("fails when one of the app's own modules lost its native sources", async () => {
    scratch = scratchProject();
    cpSync(join(root, 'modules'), join(scratch, 'modules'), { recursive: true });
    rmSync(join(scratch, 'modules', 'process-exit', 'android'), { recursive: true });
    await expect(gate()).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/FAILED: modules\/process-exit is not linked on android/),
    });
  });
});
