// Where Debian's redis-server is: REDIS_SERVER_PATH, else redis-server on PATH, else null.
import { isExecutable, onPath } from '../../tools/runSupport.mjs';

/** Throws when REDIS_SERVER_PATH names something that cannot be run. */
export function findRedisServer() {
  const configured = process.env.REDIS_SERVER_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`REDIS_SERVER_PATH=${configured} is not an executable file.`);
    }
    return configured;
  }
  return onPath('redis-server');
}
