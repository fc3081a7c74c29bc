import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import { bytesPerSource, packageOf, type RawSourceMap } from '../lib/sourceMap';
import { median } from '../lib/stats';
import { manyEntries } from '../storageFixtures';
import { TEXTS } from '../../src/texts';

const RUNS = 3;
const SPLASH_MS = 3000;

async function bundles(dir: string): Promise<string[]> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return (await readdir(jsDir)).filter((f) => f.endsWith('.js')).map((f) => path.join(jsDir, f));
}

async function gzippedJs(dir: string): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of await bundles(dir)) {
    const text = await readFile(file);
    raw += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The app's bundle per package (and per folder of its own sources), largest first. */
export async function largestModules(dir: string): Promise<[string, number][]> {
  const sizes = new Map<string, number>();
  for (const file of await bundles(dir)) {
    const bundle = await readFile(file, 'utf8');
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as RawSourceMap;
    for (const [source, bytes] of bytesPerSource(bundle, map)) {
      const name = packageOf(source);
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

/** Milliseconds since the page's navigation started, when `text` is first on screen. */
function textShownAt(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction((t) => document.body?.innerText.includes(t) && performance.now(), text, {
      polling: 'raf',
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function appStart(
  ctx: BenchContext,
  storage?: Record<string, string>,
): Promise<{ splash: number; home: number }> {
  const splash: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const bench = await openBenchPage(ctx.browser, ctx.appUrl, { storage });
    try {
      const shown = await textShownAt(bench.page, TEXTS.splash.welcome);
      const homeAt = await textShownAt(bench.page, TEXTS.appTitle);
      splash.push(shown);
      home.push(homeAt - shown - SPLASH_MS);
    } finally {
      await bench.close();
    }
  }
  return { splash: median(splash), home: median(home) };
}

async function blankStart(ctx: BenchContext): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const bench = await openBenchPage(ctx.browser, ctx.blankUrl);
    try {
      times.push(await textShownAt(bench.page, 'Open up App.tsx'));
    } finally {
      await bench.close();
    }
  }
  return median(times);
}

export async function scenario6(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const app = await gzippedJs(ctx.appDir);
  const blank = await gzippedJs(ctx.blankDir);
  const blankBase = (value: number) => ({ name: 'blank Expo 56 app', value });
  report.add({
    scenario: 6,
    name: 'web export JavaScript, gzip -9',
    value: app.gzip,
    unit: 'B',
    baseline: blankBase(blank.gzip),
  });
  report.add({
    scenario: 6,
    name: 'web export JavaScript, uncompressed',
    value: app.raw,
    unit: 'B',
    baseline: blankBase(blank.raw),
  });
  const blankMs = await blankStart(ctx);
  const empty = await appStart(ctx);
  const full = await appStart(ctx, manyEntries(2000));
  report.add({
    scenario: 6,
    name: 'first screen (splash) shown, from navigation start',
    value: empty.splash,
    unit: 'ms',
    baseline: blankBase(blankMs),
  });
  report.add({
    scenario: 6,
    name: 'home screen shown after the fixed 3 s splash, empty storage',
    value: empty.home,
    unit: 'ms',
  });
  report.add({
    scenario: 6,
    name: 'home screen shown after the fixed 3 s splash, 2,000 conversations + 2,000 picture sets',
    value: full.home,
    unit: 'ms',
    baseline: { name: 'empty storage', value: empty.home },
  });
  const modules = await largestModules(ctx.appDir);
  const total = modules.reduce((sum, [, bytes]) => sum + bytes, 0);
  report.note(
    `largest parts of the app bundle (uncompressed, share of ${Math.round(total / 1024)} KiB mapped): ${modules
      .slice(0, 14)
      .map(([name, bytes]) => `${name} ${Math.round(bytes / 1024)} KiB`)
      .join(', ')}`,
  );
}
