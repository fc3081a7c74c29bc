import { pino, type DestinationStream, type Logger } from 'pino';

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
    // Standard output through sonic-boom, asynchronous: the lines that come while a write is under
    // way go out together in the next one, and pino writes what is held when the process exits.
    stream ?? pino.destination(1),
  );
}
