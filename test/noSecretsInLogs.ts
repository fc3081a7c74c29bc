import { format } from 'node:util';

import { secretsIn } from './secrets/secretCheck';

// Every test fails if anything it logged holds a configured key or looks like a key or an
// Authorization header: the app's logging must redact them on every path, including the failure
// paths tests drive. Tests silence and capture the console with jest.spyOn, which replaces the
// methods; so the console itself is wrapped, and every method read from it, a spy included, is
// checked before it runs. A spy read this way is still the spy for everything a test asks of it.
const LEVELS = new Set<PropertyKey>(['log', 'info', 'warn', 'error', 'debug', 'trace']);
type ConsoleMethod = (...args: unknown[]) => unknown;

const leaks: string[] = [];
const checkedForms = new WeakMap<ConsoleMethod, ConsoleMethod>();
const originals = new WeakMap<ConsoleMethod, ConsoleMethod>();
let depth = 0;

function inspect(args: unknown[]): void {
  // A spy that calls through to the method it replaced reaches here twice for one line.
  if (depth > 1) return;
  const line = format(...args);
  const found = secretsIn(line);
  if (found.length > 0) leaks.push(`${found.join(', ')} in: ${line.slice(0, 300)}`);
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
  if (leaks.length === 0) return;
  const found = leaks.splice(0);
  throw new Error(`Secret-like text reached the log:\n${found.slice(0, 5).join('\n')}`);
}

afterEach(failOnLeaks);
afterAll(failOnLeaks);
