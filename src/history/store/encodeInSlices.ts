/** How long one slice of an encoding may hold the thread before it lets a frame through. */
const SLICE_MS = 4;

// Encodings finish in the order they were begun, so saves reach their writes in that order too.
let queue: Promise<unknown> = Promise.resolve();

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function encodeAll<T>(
  records: readonly T[],
  toJson: (record: T) => unknown,
): Promise<string> {
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (let i = 0; i < records.length; i += 1) {
    parts.push(JSON.stringify(toJson(records[i])) ?? 'null');
    if (i + 1 < records.length && performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return `[${parts.join(',')}]`;
}

/**
 * The text `JSON.stringify(records.map(toJson))` gives, character for character, built a few
 * milliseconds at a time with the frames in between: a long conversation's save never holds a frame
 * back for the whole of its encoding. A small one is done in its first slice.
 */
export function encodeInSlices<T>(
  records: readonly T[],
  toJson: (record: T) => unknown,
): Promise<string> {
  const encoding = queue.then(() => encodeAll(records, toJson));
  queue = encoding.catch(() => undefined);
  return encoding;
}
