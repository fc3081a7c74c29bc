import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's repository, which the gateway's folder sits in. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
