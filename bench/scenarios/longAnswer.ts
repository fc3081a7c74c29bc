import { longAnswer as oneParagraph, longAnswerInParagraphs } from '../fixtures';
import type { BenchContext } from '../lib/benchContext';
import { growthExponent, median } from '../lib/stats';
import { ANSWER_LENGTH, measureTyping } from './typingScenario';
import { typingWindows, WINDOW_MS, type TickWindow } from './typingWindows';

const LENGTH = 5000;
const RUNS = 3;
const SINGLE_RUNS = 3;
const SPAN = `${WINDOW_MS / 1000} s`;
const WINDOW_NAMES = [`first ${SPAN}`, `middle ${SPAN}`, `last ${SPAN}`];

function medianWindows(runs: TickWindow[][]): TickWindow[] {
  return runs[0].map((_, w) => {
    const pick = (f: (x: TickWindow) => number) => median(runs.map((run) => f(run[w])));
    return {
      at: pick((x) => x.at),
      ticks: pick((x) => x.ticks),
      taskMs: pick((x) => x.taskMs),
      scriptMs: pick((x) => x.scriptMs),
      styleMs: pick((x) => x.styleMs),
      layoutMs: pick((x) => x.layoutMs),
      dropped: pick((x) => x.dropped),
      longTasks: Math.max(...runs.map((run) => run[w].longTasks)),
      worstTaskMs: Math.max(...runs.map((run) => run[w].worstTaskMs)),
    };
  });
}

export async function longAnswer(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const step = (what: string) => console.log(`bench: longAnswer: ${what}`);
  const scenario = 'longAnswer';
  const label = `${LENGTH.toLocaleString('en')}-character answer in paragraphs`;

  const runs: TickWindow[][] = [];
  for (let i = 0; i < RUNS; i++) {
    step(`typing run ${i + 1} of ${RUNS}`);
    runs.push(await typingWindows(ctx, longAnswerInParagraphs(LENGTH)));
  }
  const windows = medianWindows(runs);
  const [first] = windows;
  windows.forEach((w, i) => {
    const name = `${label}, ${WINDOW_NAMES[i]} (from character ${Math.round(w.at)})`;
    const isLast = i === windows.length - 1;
    report.add({
      scenario,
      name: `${name}: main-thread work per tick (script + style + layout + paint)`,
      value: w.taskMs,
      unit: 'ms',
      baseline: i === 0 ? undefined : { name: WINDOW_NAMES[0], value: first.taskMs },
      target: isLast ? { text: '<= 1.3x', met: w.taskMs <= 1.3 * first.taskMs } : undefined,
      note: `script ${w.scriptMs.toFixed(2)}, style ${w.styleMs.toFixed(2)}, layout ${w.layoutMs.toFixed(2)} ms; ${Math.round(w.ticks)} ticks`,
    });
    report.add({
      scenario,
      name: `${name}: frames dropped`,
      value: w.dropped,
      unit: '%',
      target: { text: '<= 1 %', met: w.dropped <= 1 },
    });
    report.add({
      scenario,
      name: `${name}: long tasks (most in ${RUNS} runs)`,
      value: w.longTasks,
      unit: '',
      target: { text: '0', met: w.longTasks === 0 },
      note: w.longTasks > 0 ? `worst ${w.worstTaskMs.toFixed(0)} ms` : undefined,
    });
  });
  report.add({
    scenario,
    name: `${label}: growth exponent of the work per tick in the revealed length (0 = flat)`,
    value: growthExponent(windows.map((w) => ({ size: w.at + w.ticks / 2, value: w.taskMs }))),
    unit: '',
  });

  // A line being typed is one block: the one paragraph shows what typing costs at its end.
  const singles: TickWindow[][] = [];
  for (let i = 0; i < SINGLE_RUNS; i++) {
    step(`one paragraph, run ${i + 1} of ${SINGLE_RUNS}`);
    singles.push(await typingWindows(ctx, oneParagraph(LENGTH), false));
  }
  const [singleFirst, singleLast] = medianWindows(singles);
  report.add({
    scenario,
    name: `${LENGTH.toLocaleString('en')}-character answer in one paragraph, last ${SPAN}: main-thread work per tick, median of ${SINGLE_RUNS}`,
    value: singleLast.taskMs,
    unit: 'ms',
    baseline: { name: `its first ${SPAN}`, value: singleFirst.taskMs },
    target: { text: '<= 1.2x', met: singleLast.taskMs <= 1.2 * singleFirst.taskMs },
    note: `layout ${singleLast.layoutMs.toFixed(2)} against ${singleFirst.layoutMs.toFixed(2)} ms, style ${singleLast.styleMs.toFixed(2)} against ${singleFirst.styleMs.toFixed(2)} ms; frames dropped ${singleLast.dropped.toFixed(1)} %`,
  });

  step('what a tick renders (stepped clock)');
  const bubble = await measureTyping(ctx, 'bubble');
  const naive = await measureTyping(ctx, 'naive');
  const base = (value: number) => ({ name: 'naive: text in screen state', value });
  report.add({
    scenario,
    name: `typing bubble, ${ANSWER_LENGTH} ticks: components rendered per tick`,
    value: bubble.componentsPerTick,
    unit: '',
    baseline: base(naive.componentsPerTick),
  });
  report.add({
    scenario,
    name: 'typing bubble: bubbles rendered per tick (bubble or its typing text)',
    value: Math.max(bubble.bubblesPerTick, bubble.typingTextsPerTick),
    unit: '',
    baseline: base(Math.max(naive.bubblesPerTick, naive.typingTextsPerTick)),
    target: { text: '1', met: Math.max(bubble.bubblesPerTick, bubble.typingTextsPerTick) <= 1 },
  });
  report.add({
    scenario,
    name: `typing bubble: mean scripting per tick, real timers (${bubble.realTicks} ticks)`,
    value: bubble.realMeanMs,
    unit: 'ms',
    baseline: base(naive.realMeanMs),
  });
  report.note(`longAnswer: windows of ${WINDOW_MS / 1000} s, medians of ${RUNS} runs`);
}
