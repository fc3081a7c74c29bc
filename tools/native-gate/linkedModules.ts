import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type NativePlatform = 'android' | 'ios';

/** One native package that a phone build links, with where it is installed. */
export interface LinkedModule {
  name: string;
  version: string;
  /** The installed package's folder. */
  root: string;
  platforms: NativePlatform[];
}

interface ExpoResolved {
  configuration?: { buildFromSource?: string[] };
  modules: {
    packageName: string;
    packageVersion: string;
    projects?: { sourceDir: string }[];
    pods?: { podspecDir: string }[];
  }[];
}

interface CommunityConfig {
  reactNativePath?: string;
  dependencies: Record<string, { root: string; platforms: Record<string, unknown | null> }>;
}

async function autolinkingJson<T>(projectRoot: string, args: string[]): Promise<T> {
  const bin = join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const { stdout } = await run(bin, args, {
    cwd: projectRoot,
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return JSON.parse(stdout) as T;
}

function packageRootAbove(folder: string, name: string): string {
  for (let dir = folder; dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest) && readPackage(dir).name === name) return dir;
  }
  throw new Error(`No package.json of ${name} above ${folder}`);
}

export function readPackage(root: string): {
  name?: string;
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
} {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
}

/**
 * Every native package both phone builds link, as Expo's autolinking and React Native's
 * community autolinking (Expo's offline implementation of `react-native config`) resolve them
 * from `projectRoot`, and React Native itself.
 */
export async function linkedModules(projectRoot: string): Promise<LinkedModule[]> {
  const byRoot = new Map<string, LinkedModule>();
  const add = (name: string, root: string, version: string, platform: NativePlatform) => {
    const known = byRoot.get(root);
    if (known) {
      if (!known.platforms.includes(platform)) known.platforms.push(platform);
    } else {
      byRoot.set(root, { name, version, root, platforms: [platform] });
    }
  };
  const platforms: NativePlatform[] = ['android', 'ios'];
  const [expo, community] = await Promise.all([
    Promise.all(
      platforms.map((p) =>
        autolinkingJson<ExpoResolved>(projectRoot, ['resolve', '-p', p, '--json']),
      ),
    ),
    Promise.all(
      platforms.map((p) =>
        autolinkingJson<CommunityConfig>(projectRoot, [
          'react-native-config',
          '--platform',
          p,
          '--json',
        ]),
      ),
    ),
  ]);
  platforms.forEach((platform, i) => {
    for (const m of expo[i].modules) {
      const folder = m.projects?.[0]?.sourceDir ?? m.pods?.[0]?.podspecDir;
      if (!folder) continue;
      add(m.packageName, packageRootAbove(folder, m.packageName), m.packageVersion, platform);
    }
    const config = community[i];
    for (const [name, dependency] of Object.entries(config.dependencies)) {
      if (!dependency.platforms[platform]) continue;
      add(name, dependency.root, readPackage(dependency.root).version ?? '', platform);
    }
    if (config.reactNativePath) {
      const root = config.reactNativePath;
      add('react-native', root, readPackage(root).version ?? '', platform);
    }
  });
  return [...byRoot.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The modules the iOS build compiles from source although a precompiled framework of theirs
 * ships (`expo.autolinking.ios.buildFromSource` in package.json), as `pod install` reads them.
 */
export async function buildFromSourceOf(projectRoot: string): Promise<string[]> {
  const resolved = await autolinkingJson<ExpoResolved>(projectRoot, [
    'resolve',
    '-p',
    'apple',
    '--json',
  ]);
  return resolved.configuration?.buildFromSource ?? [];
}
