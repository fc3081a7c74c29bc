// Where Debian's redis-server is: REDIS_SERVER_PATH, else redis-server on PATH, else null.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Throws when REDIS_SERVER_PATH names something that cannot be run. */
export function findRedisServer() {
  const configured = process.env.REDIS_SERVER_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`REDIS_SERVER_PATH=${configured} is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'redis-server');
    if (dir !== '' && isExecutable(candidate)) return candidate;
  }
  return null;
}
