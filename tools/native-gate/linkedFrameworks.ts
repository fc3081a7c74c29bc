// The binary frameworks (.xcframework) an iOS build links from node_modules, and which of those
// of Apple's listed SDKs ship without their own privacy manifest. With precompiled modules on,
// Expo links a module's prebuilt framework (a tarball under prebuilds/output) and the frameworks
// of the packages it was built with (prebuilds/spm-deps) in place of building them from source.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { APPLE_LISTED_SDKS } from './appleListedSdks';
import { UNSHIPPED_FOLDERS } from './privacyManifest';

/** How the iOS build takes Expo's modules, as `pod install` will. */
export interface PrecompiledModules {
  /** Precompiled modules are on (the SDK's default). */
  enabled: boolean;
  /** The SDK's per-module switch: pod or package names (whole-name patterns) built from source. */
  buildFromSource: readonly string[];
}

export interface FrameworkSlice {
  /** The slice's folder, such as ios-arm64 or ios-arm64_x86_64-simulator. */
  name: string;
  hasPrivacyManifest: boolean;
}

export interface LinkedFramework {
  name: string;
  packageName: string;
  /** The .xcframework folder, or the tarball that holds it. */
  path: string;
  slices: FrameworkSlice[];
}

interface SpmProduct {
  name: string;
  podName: string;
  /** The frameworks it was built with, shipped beside it under prebuilds/spm-deps. */
  bundled: string[];
  /** Other precompiled products it links against ("package/Product" or a bare name). */
  dependsOn: string[];
}

// Built into a framework of its own at every build, from its sources: it never stops a module
// that links against it from being precompiled.
const BUILT_AT_EVERY_BUILD = new Set(['ExpoModulesJSI']);

// Besides what no build takes: the prebuilt frameworks, which the precompiled-module switches
// decide on (below), and the Android side.
const SKIPPED_FOLDERS = new Set([...UNSHIPPED_FOLDERS, 'prebuilds', 'android']);

function spmProducts(root: string): SpmProduct[] {
  const file = join(root, 'spm.config.json');
  if (!existsSync(file)) return [];
  const config = JSON.parse(readFileSync(file, 'utf8')) as {
    products?: {
      name?: string;
      podName?: string;
      spmPackages?: { productName?: string }[];
      externalDependencies?: unknown[];
    }[];
  };
  return (config.products ?? []).flatMap((product) => {
    if (typeof product.name !== 'string') return [];
    return [
      {
        name: product.name,
        podName: product.podName ?? product.name,
        bundled: (product.spmPackages ?? []).flatMap((p) =>
          typeof p.productName === 'string' ? [p.productName] : [],
        ),
        dependsOn: (product.externalDependencies ?? []).flatMap((d) => {
          const name = typeof d === 'string' ? d.split('/').pop() : undefined;
          return name && !BUILT_AT_EVERY_BUILD.has(name) ? [name] : [];
        }),
      },
    ];
  });
}

function subfolders(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

function containsFile(dir: string, name: string): boolean {
  return readdirSync(dir, { withFileTypes: true }).some((entry) =>
    entry.isDirectory() ? containsFile(join(dir, entry.name), name) : entry.name === name,
  );
}

const NOT_SLICES = new Set(['_CodeSignature', 'Signatures']);

function folderSlices(xcframework: string): FrameworkSlice[] {
  return subfolders(xcframework)
    .filter((name) => !NOT_SLICES.has(name))
    .map((name) => ({
      name,
      hasPrivacyManifest: containsFile(join(xcframework, name), 'PrivacyInfo.xcprivacy'),
    }));
}

/** The slices of the one .xcframework in a tarball, read from its listing. */
function tarballSlices(tarball: string): FrameworkSlice[] {
  const listing = execFileSync('tar', ['-tzf', tarball], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const slices = new Map<string, boolean>();
  for (const entry of listing.split('\n')) {
    const parts = entry.replace(/^\.\//, '').split('/');
    const slice = parts[1];
    // macOS archives carry "._name" resource-fork twins of every file; they are not the file.
    if (!parts[0]?.endsWith('.xcframework') || !slice || NOT_SLICES.has(slice)) continue;
    if (slice.startsWith('._') || slice === 'Info.plist') continue;
    const file = parts[parts.length - 1];
    slices.set(slice, (slices.get(slice) ?? false) || file === 'PrivacyInfo.xcprivacy');
  }
  return [...slices].map(([name, hasPrivacyManifest]) => ({ name, hasPrivacyManifest }));
}

/** The vendored .xcframework folders of a package, outside its prebuilds and examples. */
function vendoredXcframeworks(root: string, depth = 0): string[] {
  if (depth > 5) return [];
  return subfolders(root).flatMap((name) => {
    if (SKIPPED_FOLDERS.has(name)) return [];
    const path = join(root, name);
    return name.endsWith('.xcframework') ? [path] : vendoredXcframeworks(path, depth + 1);
  });
}

function matchesAny(patterns: readonly string[], ...names: string[]): boolean {
  return patterns.some((pattern) => {
    const whole = new RegExp(`^${pattern}$`);
    return names.some((name) => whole.test(name));
  });
}

/**
 * Every .xcframework the iOS build links from the given packages: their vendored frameworks and,
 * with precompiled modules on, each module's prebuilt framework that is not built from source,
 * with the frameworks it was built with. A product built from source takes its dependencies from
 * CocoaPods instead, and so does every product that links against one built from source.
 */
export function linkedXcframeworks(
  packages: readonly { name: string; root: string }[],
  precompiled: PrecompiledModules,
): LinkedFramework[] {
  const products = packages.flatMap((pkg) =>
    spmProducts(pkg.root).map((product) => ({ ...product, pkg })),
  );
  const byPod = new Map(products.map((product) => [product.podName, product]));
  const prebuilt = new Map<string, boolean>();
  const isPrebuilt = (podName: string, visiting: Set<string> = new Set()): boolean => {
    const known = prebuilt.get(podName);
    if (known !== undefined) return known;
    const product = byPod.get(podName);
    if (!product || visiting.has(podName)) return true;
    visiting.add(podName);
    const tarballs = productTarballs(product.pkg.root, product.name);
    const answer =
      precompiled.enabled &&
      tarballs.length > 0 &&
      !matchesAny(precompiled.buildFromSource, product.podName, product.pkg.name) &&
      product.dependsOn.every((dependency) => isPrebuilt(dependency, visiting));
    prebuilt.set(podName, answer);
    return answer;
  };

  const frameworks: LinkedFramework[] = [];
  for (const pkg of packages) {
    for (const path of vendoredXcframeworks(pkg.root)) {
      frameworks.push({
        name: basename(path, '.xcframework'),
        packageName: pkg.name,
        path,
        slices: folderSlices(path),
      });
    }
  }
  const bundledBy = new Map<string, string>();
  for (const product of products) {
    if (!isPrebuilt(product.podName)) continue;
    for (const tarball of productTarballs(product.pkg.root, product.name)) {
      frameworks.push({
        name: product.name,
        packageName: product.pkg.name,
        path: tarball,
        slices: tarballSlices(tarball),
      });
    }
    for (const dependency of product.bundled) {
      const folder = join(product.pkg.root, 'prebuilds', 'spm-deps', dependency);
      for (const flavor of subfolders(folder)) {
        const path = join(folder, flavor, `${dependency}.xcframework`);
        // Two modules built with the same package share one copy of its framework.
        if (!existsSync(path) || bundledBy.has(`${dependency}/${flavor}`)) continue;
        bundledBy.set(`${dependency}/${flavor}`, product.pkg.name);
        frameworks.push({
          name: dependency,
          packageName: product.pkg.name,
          path,
          slices: folderSlices(path),
        });
      }
    }
  }
  return frameworks;
}

function productTarballs(root: string, product: string): string[] {
  const output = join(root, 'prebuilds', 'output');
  return subfolders(output)
    .map((flavor) => join(output, flavor, 'xcframeworks', `${product}.tar.gz`))
    .filter((path) => existsSync(path));
}

/**
 * One line for each framework of an SDK on Apple's list whose device slice carries no privacy
 * manifest: App Store Connect refuses the upload (ITMS-91061).
 */
export function frameworkManifestProblems(
  frameworks: readonly LinkedFramework[],
  projectRoot: string,
): string[] {
  return frameworks
    .filter((framework) => APPLE_LISTED_SDKS.has(framework.name))
    .flatMap((framework) =>
      framework.slices
        .filter((slice) => !slice.name.includes('simulator') && !slice.hasPrivacyManifest)
        .map(
          (slice) =>
            `${framework.name} (on Apple's list of commonly used SDKs), linked from ` +
            `${framework.packageName} as ${relative(projectRoot, framework.path)}: its ` +
            `${slice.name} slice has no PrivacyInfo.xcprivacy`,
        ),
    );
}
