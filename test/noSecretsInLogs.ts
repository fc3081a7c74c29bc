import { format } from 'node:util';

import { checkLoggedLine, takeLeaks } from './secrets/secretCheck';

// Every test fails if anything it logged holds a configured key or looks like a key or an
// Authorization header: the app's logging must redact them on every path, including the failure
// paths tests drive. Tests capture the app's lines with test/captureLog.ts, which checks each line
// it takes; anything else reaches the console, which is wrapped here, and every method read from
// it, a spy included, is checked before it runs. A spy read this way is still the spy for
// everything a test asks of it.
const LEVELS = new Set<PropertyKey>(['log', 'info', 'warn', 'error', 'debug', 'trace']);
type ConsoleMethod = (...args: unknown[]) => unknown;

const checkedForms = new WeakMap<ConsoleMethod, ConsoleMethod>();
const originals = new WeakMap<ConsoleMethod, ConsoleMethod>();
let depth = 0;

function inspect(args: unknown[]): void {
  // A spy that calls through to the method it replaced reaches here twice for one line.
  if (depth > 1) return;
  checkLoggedLine(format(...args));
}

function checked(method: ConsoleMethod): ConsoleMethod {
  let form = checkedForms.get(method);
  if (form === undefined) {
    form = new Proxy(method, {
      apply(target, thisArg, args: unknown[]) {
        depth += 1;
        try {
          inspect(args);
          return Reflect.apply(target, thisArg, args);
        } finally {
          depth -= 1;
        }
      },
    });
    checkedForms.set(method, form);
    originals.set(form, method);
  }
  return form;
}

const realConsole = globalThis.console;
globalThis.console = new Proxy(realConsole, {
  get(target, name) {
    const value: unknown = Reflect.get(target, name);
    return LEVELS.has(name) && typeof value === 'function'
      ? checked(value as ConsoleMethod)
      : value;
  },
  set(target, name, value: unknown) {
    const method = typeof value === 'function' ? originals.get(value as ConsoleMethod) : undefined;
    return Reflect.set(target, name, method ?? value);
  },
});

function failOnLeaks(): void {
  const found = takeLeaks();
  if (found.length === 0) return;
  throw new Error(`Secret-like text reached the log:\n${found.slice(0, 5).join('\n')}`);
}

afterEach(failOnLeaks);
afterAll(failOnLeaks);
