import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { openBenchPage } from '../lib/benchPage';
import type { BenchContext } from '../lib/benchContext';
import { loadRange, loadNow } from '../lib/load';
import { bytesPerSource, packageOf, type RawSourceMap } from '../lib/sourceMap';
import { median } from '../lib/stats';
import { manyEntries } from '../storageFixtures';
import { TEXTS } from '../../src/texts';

const RUNS = 5;
/** Interactive: the first second after the home screen showed with no long task in it. */
const QUIET_MS = 1000;
/** How long after its end a long task may still be on its way to the probe. */
const REPORT_SLACK_MS = 200;
const QUIET_WAIT_LIMIT_MS = 15_000;
const FONTS_USED = ['MaterialIcons'];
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
export function textShownAt(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction((t) => document.body?.innerText.includes(t) && performance.now(), text, {
      polling: 'raf',
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function fontFiles(dir: string): Promise<{ names: string[]; bytes: number }> {
  const names: string[] = [];
  let bytes = 0;
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (/\.(ttf|otf|woff2?)$/i.test(entry.name)) {
        names.push(entry.name.replace(/\.[0-9a-f]{16,}\./, '.'));
        bytes += (await readFile(file)).length;
      }
    }
  };
  await walk(dir);
  return { names: names.sort(), bytes };
}

interface StartFigures {
  /** Navigation start to the splash on screen. */
  splash: number;
  /** The longest task before the splash showed: evaluating the bundle. */
  evaluateMs: number;
  /** From the end of the fixed splash to the home screen on screen. */
  home: number;
  /** From the end of the fixed splash to the start of a second without a long task. */
  interactive: number;
}

/** When, after `from`, a second without a long task begins (the end of the last task before). */
export async function quietAfter(page: Page, from: number): Promise<number> {
  // Watched as it comes, not after a fixed wait: a long task is reported just after it ends, so
  // a second and a little more without one, seen on the page's clock, is the quiet second.
  for (;;) {
    const { tasks, now } = await page.evaluate(() => ({
      tasks: window.benchProbe.longTasks,
      now: window.benchProbe.now(),
    }));
    let at = from;
    for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
      const end = task.start + task.duration;
      if (end <= at) continue;
      if (task.start - at >= QUIET_MS) break;
      at = end;
    }
    if (now - at >= QUIET_MS + REPORT_SLACK_MS || now - from > QUIET_WAIT_LIMIT_MS) return at;
    await page.waitForTimeout(100);
  }
}

/** The longest task before `until` (page clock): evaluating the bundle, before the first paint. */
function longestTaskBefore(page: Page, until: number): Promise<number> {
  return page.evaluate(
    (end) =>
      Math.max(
        0,
        ...window.benchProbe.longTasks.filter((t) => t.start < end).map((t) => t.duration),
      ),
    until,
  );
}

async function appOnce(ctx: BenchContext, storage?: Record<string, string>): Promise<StartFigures> {
  const bench = await openBenchPage(ctx.browser, ctx.appUrl, { storage });
  try {
    const shown = await textShownAt(bench.page, TEXTS.splash.welcome);
    const homeAt = await textShownAt(bench.page, TEXTS.appTitle);
    const splashEnd = shown + SPLASH_MS;
    const evaluateMs = await longestTaskBefore(bench.page, shown);
    const interactiveAt = await quietAfter(bench.page, homeAt);
    return {
      splash: shown,
      evaluateMs,
      home: homeAt - splashEnd,
      interactive: interactiveAt - splashEnd,
    };
  } finally {
    await bench.close();
  }
}

async function blankOnce(ctx: BenchContext): Promise<{ paint: number; evaluateMs: number }> {
  const bench = await openBenchPage(ctx.browser, ctx.blankUrl);
  try {
    const shown = await textShownAt(bench.page, 'Open up App.tsx');
    return { paint: shown, evaluateMs: await longestTaskBefore(bench.page, shown) };
  } finally {
    await bench.close();
  }
}

interface Pairs {
  app: StartFigures;
  blank: { paint: number; evaluateMs: number };
  /** First paint of the app over the blank app's, pair by pair. */
  pairRatios: number[];
  loads: number[];
}

/**
 * A blank-app page and an app page in turn, RUNS times: load on the shared machine then falls on
 * both sides alike, where five of one and then five of the other let it fall on one group only.
 */
async function startPairs(ctx: BenchContext, storage?: Record<string, string>): Promise<Pairs> {
  const apps: StartFigures[] = [];
  const blanks: { paint: number; evaluateMs: number }[] = [];
  const loads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadNow());
    blanks.push(await blankOnce(ctx));
    apps.push(await appOnce(ctx, storage));
  }
  loads.push(loadNow());
  const pick = <T>(list: T[], f: (x: T) => number) => median(list.map(f));
  return {
    app: {
      splash: pick(apps, (r) => r.splash),
      evaluateMs: pick(apps, (r) => r.evaluateMs),
      home: pick(apps, (r) => r.home),
      interactive: pick(apps, (r) => r.interactive),
    },
    blank: { paint: pick(blanks, (r) => r.paint), evaluateMs: pick(blanks, (r) => r.evaluateMs) },
    pairRatios: apps.map((app, i) => app.splash / blanks[i].paint),
    loads,
  };
}

/** Bytes of the Hermes bytecode per platform in an export. */
async function hermesBytes(dir: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const platform of ['android', 'ios']) {
    const folder = path.join(dir, '_expo', 'static', 'js', platform);
    for (const file of await readdir(folder)) {
      if (file.endsWith('.hbc'))
        out[platform] = (out[platform] ?? 0) + (await stat(path.join(folder, file))).size;
    }
  }
  return out;
}

export async function appStartup(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const app = await gzippedJs(ctx.appDir);
  const blank = await gzippedJs(ctx.blankDir);
  const blankBase = (value: number) => ({ name: 'blank Expo SDK 57 app', value });
  report.add({
    scenario: 'appStartup',
    name: 'web export JavaScript, gzip -9',
    value: app.gzip,
    unit: 'B',
    baseline: blankBase(blank.gzip),
    target: { text: '<= 2.5x', met: app.gzip <= 2.5 * blank.gzip },
  });
  report.add({
    scenario: 'appStartup',
    name: 'web export JavaScript, uncompressed',
    value: app.raw,
    unit: 'B',
    baseline: blankBase(blank.raw),
  });
  if (ctx.hermes) {
    const appHermes = await hermesBytes(ctx.hermes.appDir);
    const blankHermes = await hermesBytes(ctx.hermes.blankDir);
    for (const platform of Object.keys(appHermes)) {
      report.add({
        scenario: 'appStartup',
        name: `Hermes bytecode, ${platform} (what a phone loads)`,
        value: appHermes[platform],
        unit: 'B',
        baseline: blankBase(blankHermes[platform] ?? 0),
      });
    }
  } else {
    report.note('appStartup: Hermes bundles skipped (BENCH_HERMES=0)');
  }
  const fonts = await fontFiles(ctx.appDir);
  const unused = fonts.names.filter((name) => !FONTS_USED.some((used) => name.startsWith(used)));
  report.add({
    scenario: 'appStartup',
    name: 'icon fonts in the export',
    value: fonts.names.length,
    unit: '',
    note: `${fonts.names.join(', ')}; ${Math.round(fonts.bytes / 1024)} KiB`,
    target: { text: `only those used (${FONTS_USED.join(', ')})`, met: unused.length === 0 },
  });
  const sizes = [
    ['empty storage', await startPairs(ctx)],
    ['2,000 conversations + 2,000 picture sets', await startPairs(ctx, manyEntries(2000))],
  ] as const;
  for (const [label, figures] of sizes) {
    const pairs = figures.pairRatios.map((r) => r.toFixed(2)).join(', ');
    report.add({
      scenario: 'appStartup',
      name: `first paint (the splash), from navigation start, ${label}, median of ${RUNS} pairs`,
      value: figures.app.splash,
      unit: 'ms',
      baseline: blankBase(figures.blank.paint),
      target: { text: '<= 1.5x', met: figures.app.splash <= 1.5 * figures.blank.paint },
      note: `pairs ${pairs}; load average ${loadRange(figures.loads)}`,
    });
    report.add({
      scenario: 'appStartup',
      name: `longest task before the first paint (evaluating the bundle), ${label}`,
      value: figures.app.evaluateMs,
      unit: 'ms',
      baseline: blankBase(figures.blank.evaluateMs),
    });
    report.add({
      scenario: 'appStartup',
      name: `home screen shown, after the fixed 3 s splash ends, ${label}`,
      value: figures.app.home,
      unit: 'ms',
    });
    report.add({
      scenario: 'appStartup',
      name: `home interactive (then ${QUIET_MS / 1000} s without a long task), after the splash ends, ${label}`,
      value: figures.app.interactive,
      unit: 'ms',
      target: { text: '<= 300 ms', met: figures.app.interactive <= 300 },
    });
  }
  const modules = await largestModules(ctx.appDir);
  const total = modules.reduce((sum, [, bytes]) => sum + bytes, 0);
  report.note(
    `largest parts of the app bundle (uncompressed, share of ${Math.round(total / 1024)} KiB mapped): ${modules
      .slice(0, 14)
      .map(([name, bytes]) => `${name} ${Math.round(bytes / 1024)} KiB`)
      .join(', ')}`,
  );
}
