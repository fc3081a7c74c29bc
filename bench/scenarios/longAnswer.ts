import type { BenchContext } from '../lib/benchContext';
import { measureTyping } from './typingScenario';

export async function longAnswer(ctx: BenchContext): Promise<void> {
  const { report } = ctx;
  const bubble = await measureTyping(ctx, 'bubble');
  const naive = await measureTyping(ctx, 'naive');
  const base = (value: number) => ({ name: 'naive: text in screen state', value });
  report.add({
    scenario: 'longAnswer',
    name: 'typing bubble: components rendered per tick',
    value: bubble.componentsPerTick,
    unit: '',
    baseline: base(naive.componentsPerTick),
  });
  report.add({
    scenario: 'longAnswer',
    name: 'typing bubble: bubbles rendered per tick (bubble or its typing text)',
    value: Math.max(bubble.bubblesPerTick, bubble.typingTextsPerTick),
    unit: '',
    baseline: base(Math.max(naive.bubblesPerTick, naive.typingTextsPerTick)),
    target: {
      text: '1',
      met: Math.max(bubble.bubblesPerTick, bubble.typingTextsPerTick) <= 1,
    },
  });
  report.add({
    scenario: 'longAnswer',
    name: 'typing bubble: p95 scripting per tick',
    value: bubble.scriptP95Ms,
    unit: 'ms',
    baseline: base(naive.scriptP95Ms),
    target: { text: '< 4 ms', met: bubble.scriptP95Ms < 4 },
  });
  report.add({
    scenario: 'longAnswer',
    name: 'typing bubble: mean scripting per tick (stepped clock)',
    value: bubble.scriptMeanMs,
    unit: 'ms',
    baseline: base(naive.scriptMeanMs),
  });
  report.add({
    scenario: 'longAnswer',
    name: `typing bubble: mean scripting per tick, real timers (${bubble.realTicks} ticks)`,
    value: bubble.realMeanMs,
    unit: 'ms',
    baseline: base(naive.realMeanMs),
    target: { text: '<= 0.1x (10x cheaper)', met: bubble.realMeanMs * 10 <= naive.realMeanMs },
  });
  report.add({
    scenario: 'longAnswer',
    name: `typing bubble: long tasks over ${bubble.ticks} ticks`,
    value: bubble.longTasks,
    unit: '',
    baseline: base(naive.longTasks),
    target: { text: '0', met: bubble.longTasks === 0 },
  });
}
