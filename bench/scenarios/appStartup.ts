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

const RUNS = 5;
/** Interactive: the first second after the home screen showed with no long task in it. */
const QUIET_MS = 1000;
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
function textShownAt(page: Page, text: string): Promise<number> {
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
async function quietAfter(page: Page, from: number): Promise<number> {
  await page.waitForTimeout(QUIET_MS * 3);
  const tasks = await page.evaluate(() => window.benchProbe.longTasks);
  let at = from;
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    const end = task.start + task.duration;
    if (end <= at) continue;
    if (task.start - at >= QUIET_MS) break;
    at = end;
  }
  return at;
}

async function appStart(
  ctx: BenchContext,
  storage?: Record<string, string>,
): Promise<StartFigures> {
  const runs: StartFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const bench = await openBenchPage(ctx.browser, ctx.appUrl, { storage });
    try {
      const shown = await textShownAt(bench.page, TEXTS.splash.welcome);
      const homeAt = await textShownAt(bench.page, TEXTS.appTitle);
      const splashEnd = shown + SPLASH_MS;
      const evaluateMs = await bench.page.evaluate(
        (until) =>
          Math.max(
            0,
            ...window.benchProbe.longTasks.filter((t) => t.start < until).map((t) => t.duration),
          ),
        shown,
      );
      const interactiveAt = await quietAfter(bench.page, homeAt);
      runs.push({
        splash: shown,
        evaluateMs,
        home: homeAt - splashEnd,
        interactive: interactiveAt - splashEnd,
      });
    } finally {
      await bench.close();
    }
  }
  return {
    splash: median(runs.map((r) => r.splash)),
    evaluateMs: median(runs.map((r) => r.evaluateMs)),
    home: median(runs.map((r) => r.home)),
    interactive: median(runs.map((r) => r.interactive)),
  };
}

async function blankStart(ctx: BenchContext): Promise<{ paint: number; evaluateMs: number }> {
  const paint: number[] = [];
  const evaluate: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const bench = await openBenchPage(ctx.browser, ctx.blankUrl);
    try {
      const shown = await textShownAt(bench.page, 'Open up App.tsx');
      paint.push(shown);
      evaluate.push(
        await bench.page.evaluate(
          (until) =>
            Math.max(
              0,
              ...window.benchProbe.longTasks.filter((t) => t.start < until).map((t) => t.duration),
            ),
          shown,
        ),
      );
    } finally {
      await bench.close();
    }
  }
  return { paint: median(paint), evaluateMs: median(evaluate) };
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
    target: { text: '<= 3x', met: app.gzip <= 3 * blank.gzip },
  });
  report.add({
    scenario: 'appStartup',
    name: 'web export JavaScript, uncompressed',
    value: app.raw,
    unit: 'B',
    baseline: blankBase(blank.raw),
  });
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
  const blankRun = await blankStart(ctx);
  const empty = await appStart(ctx);
  const full = await appStart(ctx, manyEntries(2000));
  report.add({
    scenario: 'appStartup',
    name: `first paint (the splash), from navigation start, median of ${RUNS}`,
    value: empty.splash,
    unit: 'ms',
    baseline: blankBase(blankRun.paint),
    target: { text: '<= 2x', met: empty.splash <= 2 * blankRun.paint },
  });
  report.add({
    scenario: 'appStartup',
    name: 'longest task before the first paint (evaluating the bundle)',
    value: empty.evaluateMs,
    unit: 'ms',
    baseline: blankBase(blankRun.evaluateMs),
  });
  for (const [label, figures] of [
    ['empty storage', empty],
    ['2,000 conversations + 2,000 picture sets', full],
  ] as const) {
    report.add({
      scenario: 'appStartup',
      name: `home screen shown, after the fixed 3 s splash ends, ${label}`,
      value: figures.home,
      unit: 'ms',
    });
    report.add({
      scenario: 'appStartup',
      name: `home interactive (then ${QUIET_MS / 1000} s without a long task), after the splash ends, ${label}`,
      value: figures.interactive,
      unit: 'ms',
      target: { text: '<= 500 ms', met: figures.interactive <= 500 },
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
