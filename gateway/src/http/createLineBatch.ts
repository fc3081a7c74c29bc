import type { DestinationStream } from 'pino';

export interface LineBatch extends DestinationStream {
  /** Writes what is held now. */
  flush(): void;
}

/**
 * Log lines held for the rest of this turn of the event loop and written to `target` together:
 * under load many requests end in one turn, and one write for all of their lines costs a system
 * call where each line would cost its own. Nothing waits on a timer, so a line is out as soon as
 * the turn it was written in ends, and what is held is written before the process exits.
 */
export function createLineBatch(target: { write(text: string): unknown }): LineBatch {
  let held: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (held.length === 0) return;
    const text = held.length === 1 ? held[0] : held.join('');
    held = [];
    target.write(text);
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      held.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
