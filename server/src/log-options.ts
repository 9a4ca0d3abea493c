import type { FastifyServerOptions } from 'fastify';

/** Node's streams name it by a code; the end-of-stream module that @fastify/compress pipes through, by its text alone. */
function endedByClient(error: unknown): boolean {
  return (
    error instanceof Error &&
    ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' ||
      error.message === 'premature close')
  );
}

type LogArguments = [unknown, ...unknown[]];

/** The error a log call is about: the first argument itself, or its `err` member. */
function errorOf(first: unknown): unknown {
  return first instanceof Error ? first : (first as { err?: unknown } | null)?.err;
}

/**
 * The server's log at the given level. A download that the client broke off (a tab closed, a
 * tablet that lost the network) is no fault of the server's: it is one line at debug level,
 * without the stack that the compression plugin would otherwise log as an error each time.
 */
export function serverLog(
  level: string,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    hooks: {
      logMethod(
        this: { debug(message: string): void },
        args: LogArguments,
        method: (...args: LogArguments) => void,
      ) {
        if (endedByClient(errorOf(args[0]))) {
          this.debug('a download was broken off by the client');
          return;
        }
        method.apply(this, args);
      },
    },
  };
}
