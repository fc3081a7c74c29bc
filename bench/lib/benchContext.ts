import type { Browser } from 'playwright-core';

import type { AiDevServer } from '../../tools/ai-dev-server/server';
import type { Report } from './report';

/** What every scenario gets: the browser, the three served builds and the figures so far. */
export interface BenchContext {
  browser: Browser;
  appUrl: string;
  pagesUrl: string;
  blankUrl: string;
  appDir: string;
  blankDir: string;
  /** The Hermes exports (android and ios) of the app and the blank app, unless skipped. */
  hermes?: { appDir: string; blankDir: string };
  ai: AiDevServer;
  report: Report;
}
