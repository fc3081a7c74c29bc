import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LinkedModule, NativePlatform } from './linkedModules';

/**
 * The app's own native modules (each folder of `modules/` with an expo-module.config.json) that
 * are not linked on a platform their config names, one line each: a module whose native sources
 * are missing (not committed, say) would otherwise vanish from the build without a word.
 */
export function ownModuleProblems(projectRoot: string, linked: LinkedModule[]): string[] {
  const folder = join(projectRoot, 'modules');
  if (!existsSync(folder)) return [];
  const problems: string[] = [];
  for (const name of readdirSync(folder)) {
    const configPath = join(folder, name, 'expo-module.config.json');
    if (!existsSync(configPath)) continue;
    const config = JSON.parse(readFileSync(configPath, 'utf8')) as { platforms?: string[] };
    const wanted = (config.platforms ?? []).map((p): NativePlatform | null =>
      p === 'android' ? 'android' : p === 'apple' || p === 'ios' ? 'ios' : null,
    );
    const module = linked.find((m) => m.root === join(folder, name));
    for (const platform of wanted) {
      if (platform && !module?.platforms.includes(platform)) {
        problems.push(`modules/${name} is not linked on ${platform}, though its config names it`);
      }
    }
  }
  return problems;
}
