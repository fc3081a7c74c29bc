import { pino, type DestinationStream, type Logger } from 'pino';

import { createLineBatch } from './createLineBatch';

/** The gateway's log: JSON lines at the configured level, secrets censored by path. */
export function createLogger(level: string, stream?: DestinationStream): Logger {
  return pino(
    {
      level,
      // Nothing logs these today; the redaction keeps it so if someone adds a header or
      // settings dump to a line later.
      redact: {
        paths: [
          'req.headers.authorization',
          'headers.authorization',
          'authorization',
          'upstreamKey',
          'settings.upstreamKey',
          'clientTokens',
          'settings.clientTokens',
          'adminToken',
          'settings.adminToken',
        ],
        censor: '[redacted]',
      },
    },
    // Standard output through sonic-boom, its lines gathered per turn of the event loop.
    stream ?? createLineBatch(pino.destination(1)),
  );
}
