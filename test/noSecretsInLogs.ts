import { format } from 'node:util';

// Every test file fails if anything it logged looks like a key or an Authorization header: the
// app's logging must redact them on every path, including the failure paths tests drive.
const SECRET_LIKE = /(^|[^A-Za-z0-9])sk-[A-Za-z0-9]|authorization/i;
const leaks: string[] = [];

for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    const line = format(...args);
    if (SECRET_LIKE.test(line)) leaks.push(line);
    original(...args);
  };
}

afterAll(() => {
  if (leaks.length > 0) {
    throw new Error(`Secret-like text reached the log:\n${leaks.slice(0, 5).join('\n')}`);
  }
});
