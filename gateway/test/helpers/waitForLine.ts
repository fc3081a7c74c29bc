import type { ChildProcess } from 'node:child_process';

/** Resolves with the first match of `pattern` in the child's output; rejects when it exits first. */
export function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs = 20_000) {
  return new Promise<RegExpExecArray>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => finish(new Error(`No ${pattern} within ${timeoutMs} ms:\n${seen}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = pattern.exec(seen);
      if (match) finish(null, match);
    };
    const onExit = (code: number | null) =>
      finish(new Error(`Exited (${code}) before ${pattern}:\n${seen}`));
    function finish(error: Error | null, match?: RegExpExecArray) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(match as RegExpExecArray);
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}
