/** What one React commit rendered, counted from the fibers that did work in it. */
export interface CommitCount {
  components: number;
  bubbles: number;
  typingTexts: number;
}

export interface Appearance {
  /** When the element was first in the DOM (the mutation observer's callback after the commit). */
  appearedAt: number;
  /** The first frame after that: the next animation frame plus one task. */
  paintedAt: number;
}

/** What the frames between `frames.start()` and `frames.stop()` showed. */
export interface FrameCount {
  /** Frames drawn. */
  frames: number;
  /** Frames a 60 Hz screen would have drawn in the gaps between them. */
  dropped: number;
  worstGapMs: number;
  spanMs: number;
}

/** The measuring aids installed in every bench page before its own scripts run. */
export interface PageProbe {
  /** Counts animation frames on the browser's own clock, even under a fake one. */
  frames: { start(): void; stop(): FrameCount };
  /** The time of the first pointer, mouse or touch event after `armInput`. */
  inputAt: number | null;
  armInput(): void;
  /** Starts waiting for `selector`; `watched()` resolves once it has appeared and been painted. */
  watch(selector: string): void;
  watched(): Promise<Appearance>;
  longTasks: { start: number; duration: number }[];
  /** Characters handed to JSON.parse while `on`. */
  parse: { on: boolean; chars: number; calls: number };
  /** React commits while `on`, through the hook React offers its developer tools. */
  react: { on: boolean; commits: CommitCount[] };
  /** performance.now, kept from before a fake clock is installed. */
  now(): number;
  /** The element that scrolls under the first match of `selector` (itself included), if any. */
  scrollerUnder(selector: string): Element | undefined;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

interface Fiber {
  tag: number;
  flags: number;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/**
 * The probe, as a function whose source runs in the page. It uses nothing from its module scope:
 * Playwright sends its text, not the function.
 */
function installProbe(): void {
  const now = performance.now.bind(performance);
  const nextFrame = window.requestAnimationFrame.bind(window);
  const FRAME_MS = 1000 / 60;
  const FUNCTION_COMPONENT = 0;
  const CLASS_COMPONENT = 1;
  const FORWARD_REF = 11;
  const MEMO = 14;
  const SIMPLE_MEMO = 15;
  const PERFORMED_WORK = 1;
  const componentTags = new Set([
    FUNCTION_COMPONENT,
    CLASS_COMPONENT,
    FORWARD_REF,
    MEMO,
    SIMPLE_MEMO,
  ]);

  let armed = false;
  let watching: { selector: string; done: Promise<Appearance> } | null = null;

  let frameTimes: number[] = [];
  let counting = false;
  const onFrame = (time: number) => {
    if (!counting) return;
    frameTimes.push(time);
    nextFrame(onFrame);
  };

  const probe: PageProbe = {
    frames: {
      start() {
        frameTimes = [];
        counting = true;
        nextFrame(onFrame);
      },
      stop() {
        counting = false;
        let dropped = 0;
        let worstGapMs = 0;
        for (let i = 1; i < frameTimes.length; i++) {
          const gap = frameTimes[i] - frameTimes[i - 1];
          worstGapMs = Math.max(worstGapMs, gap);
          dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
        }
        const spanMs =
          frameTimes.length > 1 ? frameTimes[frameTimes.length - 1] - frameTimes[0] : 0;
        return { frames: frameTimes.length, dropped, worstGapMs, spanMs };
      },
    },
    inputAt: null,
    armInput() {
      armed = true;
      probe.inputAt = null;
    },
    watch(selector) {
      const done = new Promise<Appearance>((resolve) => {
        const painted = (appearedAt: number) => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ appearedAt, paintedAt: now() });
            channel.port2.postMessage(0);
          });
        };
        if (document.querySelector(selector)) {
          painted(now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          painted(now());
        });
        observer.observe(document.documentElement, { childList: true, subtree: true });
      });
      watching = { selector, done };
    },
    watched() {
      if (watching === null) return Promise.reject(new Error('nothing is being watched'));
      return watching.done;
    },
    longTasks: [],
    parse: { on: false, chars: 0, calls: 0 },
    react: { on: false, commits: [] },
    now,
    scrollerUnder(selector) {
      const host = document.querySelector(selector);
      const candidates = host ? [host, ...Array.from(host.querySelectorAll('*'))] : [];
      return candidates.find((element) => {
        const { overflowY } = getComputedStyle(element);
        return (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          element.scrollHeight > element.clientHeight
        );
      });
    },
  };
  window.benchProbe = probe;

  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    window.addEventListener(
      type,
      () => {
        if (!armed) return;
        armed = false;
        probe.inputAt = now();
      },
      true,
    );
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const parse = JSON.parse;
  JSON.parse = function countedParse(
    text: string,
    reviver?: (key: string, value: unknown) => unknown,
  ) {
    if (probe.parse.on && typeof text === 'string') {
      probe.parse.chars += text.length;
      probe.parse.calls += 1;
    }
    return parse.call(JSON, text, reviver);
  } as typeof JSON.parse;

  const propsOf = (fiber: Fiber): Record<string, unknown> =>
    typeof fiber.memoizedProps === 'object' && fiber.memoizedProps !== null
      ? (fiber.memoizedProps as Record<string, unknown>)
      : {};

  // The same test React's developer tools make: a component rendered in this commit when it is
  // new or did work; a subtree whose child list was not cloned was not visited at all.
  const countFiber = (fiber: Fiber, mounted: boolean, into: CommitCount) => {
    if (!componentTags.has(fiber.tag)) return;
    if (!mounted && (fiber.flags & PERFORMED_WORK) === 0) return;
    into.components += 1;
    const props = propsOf(fiber);
    if ('chat' in props && 'form' in props && 'readAloud' in props) into.bubbles += 1;
    if ('onTypingEnd' in props && 'text' in props) into.typingTexts += 1;
  };
  const countMounted = (fiber: Fiber, into: CommitCount) => {
    for (let child: Fiber | null = fiber; child !== null; child = child.sibling) {
      countFiber(child, true, into);
      if (child.child) countMounted(child.child, into);
    }
  };
  const walk = (next: Fiber, into: CommitCount) => {
    const previous = next.alternate;
    if (previous === null) {
      countFiber(next, true, into);
      if (next.child) countMounted(next.child, into);
      return;
    }
    countFiber(next, false, into);
    if (next.child === previous.child) return;
    for (let child = next.child; child !== null; child = child.sibling) walk(child, into);
  };

  let rendererId = 0;
  Reflect.set(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      rendererId += 1;
      return rendererId;
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (!probe.react.on) return;
      const count: CommitCount = { components: 0, bubbles: 0, typingTexts: 0 };
      walk(root.current, count);
      probe.react.commits.push(count);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  });
}

/** The probe's source for `context.addInitScript`. */
export function probeScript(): string {
  // tsx may wrap named functions in a `__name` helper that only exists in Node.
  return `globalThis.__name = (fn) => fn;\n(${installProbe.toString()})();`;
}
