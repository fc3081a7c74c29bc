import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const load = createRequire(path.join(ROOT, 'eslint.config.js'));
const LAYERS = load('./eslint.layers.js') as Record<string, readonly string[]>;
// The matcher the layer rule itself uses, so a glob counts here exactly as it does in the lint.
const { Minimatch } = createRequire(load.resolve('eslint-plugin-import'))('minimatch') as {
  Minimatch: new (pattern: string) => { match(file: string): boolean };
};

/** Every TypeScript file under src, as absolute paths. */
function sourceFiles(): string[] {
  return readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => path.join(ROOT, 'src', file));
}

/** The names of the layers whose globs take `file`. */
function layersOf(file: string): string[] {
  return Object.entries(LAYERS)
    .filter(([, globs]) =>
      globs.some((glob) => new Minimatch(path.resolve(ROOT, glob)).match(file)),
    )
    .map(([name]) => name);
}

describe('the lint layers', () => {
  it('hold every file of every folder of src, each in exactly one layer', () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(100);
    const misplaced = files
      .map((file) => ({ file: path.relative(ROOT, file), layers: layersOf(file) }))
      .filter(({ layers }) => layers.length !== 1);
    expect(misplaced).toEqual([]);
  });
});
