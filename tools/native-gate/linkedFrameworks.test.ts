import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  frameworkManifestProblems,
  linkedXcframeworks,
  type PrecompiledModules,
} from './linkedFrameworks';
import { buildFromSourceOf, linkedModules, type LinkedModule } from './linkedModules';

const PROJECT = join(__dirname, '..', '..');
const DEVICE = 'ios-arm64';
const SIMULATOR = 'ios-arm64_x86_64-simulator';

let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'parlora-frameworks-'));
});

afterEach(() => rmSync(scratch, { recursive: true, force: true }));

function touch(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
}

/** The binary of one framework's slices, with a privacy manifest where asked for. */
function writeXcframework(folder: string, name: string, manifestIn: readonly string[]): void {
  for (const slice of [DEVICE, SIMULATOR]) {
    touch(join(folder, slice, `${name}.framework`, name));
    if (manifestIn.includes(slice)) {
      touch(join(folder, slice, `${name}.framework`, 'PrivacyInfo.xcprivacy'));
    }
  }
}

/**
 * A scratch module shaped as Expo ships a precompiled one: its product's framework as a tarball
 * under prebuilds/output, and the framework of the package it was built with under spm-deps.
 */
function writePrecompiledModule(options: {
  product: string;
  bundled?: string;
  bundledManifestIn?: readonly string[];
  productManifestIn?: readonly string[];
}): { name: string; root: string } {
  const root = join(scratch, `module-${options.product}`);
  const bundled = options.bundled ? [{ productName: options.bundled }] : [];
  touch(join(root, 'spm.config.json'));
  writeFileSync(
    join(root, 'spm.config.json'),
    JSON.stringify({ products: [{ name: options.product, spmPackages: bundled }] }),
  );
  const staging = join(scratch, `staging-${options.product}`);
  writeXcframework(
    join(staging, `${options.product}.xcframework`),
    options.product,
    options.productManifestIn ?? [],
  );
  // The resource-fork twins macOS adds to an archive are neither a manifest nor a slice.
  touch(join(staging, `${options.product}.xcframework`, DEVICE, '._PrivacyInfo.xcprivacy'));
  touch(join(staging, `${options.product}.xcframework`, `._${DEVICE}`));
  const tarball = join(root, 'prebuilds', 'output', 'release', 'xcframeworks');
  mkdirSync(tarball, { recursive: true });
  execFileSync('tar', [
    '-czf',
    join(tarball, `${options.product}.tar.gz`),
    '-C',
    staging,
    `${options.product}.xcframework`,
  ]);
  if (options.bundled) {
    writeXcframework(
      join(
        root,
        'prebuilds',
        'spm-deps',
        options.bundled,
        'release',
        `${options.bundled}.xcframework`,
      ),
      options.bundled,
      options.bundledManifestIn ?? [],
    );
  }
  return { name: `module-${options.product}`, root };
}

const ON: PrecompiledModules = { enabled: true, buildFromSource: [] };

describe('the frameworks an iOS build links from node_modules', () => {
  it("fails on a listed SDK's prebuilt framework whose device slice has no manifest", () => {
    const module = writePrecompiledModule({
      product: 'ScratchImage',
      bundled: 'SDWebImage',
      bundledManifestIn: [SIMULATOR],
    });
    const problems = frameworkManifestProblems(linkedXcframeworks([module], ON), scratch);
    expect(problems).toEqual([
      expect.stringMatching(
        /^SDWebImage .* linked from module-ScratchImage as .*SDWebImage\.xcframework: its ios-arm64 slice has no PrivacyInfo\.xcprivacy$/,
      ),
    ]);
  });

  it.each<[string, PrecompiledModules, readonly string[]]>([
    ['the framework carries its manifest', ON, [DEVICE, SIMULATOR]],
    ['the module is built from source', { enabled: true, buildFromSource: ['ScratchImage'] }, []],
    [
      'the module is named by its package',
      { enabled: true, buildFromSource: ['module-Scratch.*'] },
      [],
    ],
    ['precompiled modules are off', { enabled: false, buildFromSource: [] }, []],
  ])('passes when %s', (_label, precompiled, manifestIn) => {
    const module = writePrecompiledModule({
      product: 'ScratchImage',
      bundled: 'SDWebImage',
      bundledManifestIn: manifestIn,
    });
    expect(frameworkManifestProblems(linkedXcframeworks([module], precompiled), scratch)).toEqual(
      [],
    );
  });

  it("reads a listed SDK's own prebuilt framework from its tarball", () => {
    const without = writePrecompiledModule({ product: 'Kingfisher' });
    const withManifest = writePrecompiledModule({ product: 'Lottie', productManifestIn: [DEVICE] });
    const problems = frameworkManifestProblems(
      linkedXcframeworks([without, withManifest], ON),
      scratch,
    );
    expect(problems).toEqual([
      expect.stringMatching(/^Kingfisher .*Kingfisher\.tar\.gz: its ios-arm64 slice has no/),
    ]);
  });

  it('fails on a vendored framework of a listed SDK without a manifest, whatever the switch', () => {
    const root = join(scratch, 'module-vendored');
    writeXcframework(join(root, 'ios', 'FBLPromises.xcframework'), 'FBLPromises', []);
    writeXcframework(join(root, 'example', 'Toast.xcframework'), 'Toast', []);
    const problems = frameworkManifestProblems(
      linkedXcframeworks([{ name: 'module-vendored', root }], {
        enabled: false,
        buildFromSource: [],
      }),
      scratch,
    );
    expect(problems).toEqual([expect.stringMatching(/^FBLPromises .*ios-arm64 slice/)]);
  });

  describe("in today's tree", () => {
    let linked: LinkedModule[];
    beforeAll(async () => {
      linked = (await linkedModules(PROJECT)).filter((m) => m.platforms.includes('ios'));
    });

    async function problemsWith(buildFromSource?: string[]) {
      const precompiled = {
        enabled: true,
        buildFromSource: buildFromSource ?? (await buildFromSourceOf(PROJECT)),
      };
      return frameworkManifestProblems(linkedXcframeworks(linked, precompiled), PROJECT);
    }

    it('passes: the image modules, whose prebuilt image library has no manifest, build from source', async () => {
      expect(await buildFromSourceOf(PROJECT)).toEqual(['ExpoImage', 'ExpoImageManipulator']);
      expect(await problemsWith()).toEqual([]);
    });

    it.each<[string, string[]]>([
      ['every precompiled module linked as shipped', []],
      // The image manipulator ships the same image library beside its own prebuilt framework.
      ['only the image view built from source', ['ExpoImage']],
    ])('would fail with %s', async (_label, buildFromSource) => {
      const problems = await problemsWith(buildFromSource);
      expect(problems).toContainEqual(
        expect.stringMatching(/^SDWebImage .*linked from expo-image/),
      );
    });
  });
});
