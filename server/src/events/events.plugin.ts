import fp from 'fastify-plugin';
import { EventHub, eventHub, StreamLimits } from './event-hub';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open event streams; every write that changes what a board shows publishes here. */
    events: EventHub;
  }
}

export interface EventsOptions extends Record<string, unknown> {
  readonly limits: Omit<StreamLimits, 'maxBacklogBytes'>;
  readonly clock: () => number;
  /** A token ends after this long without use. */
  readonly tokenIdleMs: number;
}

/** An event is a hundred bytes or so: a reader this far behind has stopped reading. */
const MAX_BACKLOG_BYTES = 64 * 1024;

/**
 * The hub of event streams, with its heartbeat: every half period each stream gets a comment, so
 * a board sees that its stream is alive and the server finds connections that died, and a stream
 * whose sign-in has ended (signed out elsewhere, expired) is closed.
 */
export const eventsPlugin = fp<EventsOptions>(
  async (app, options) => {
    const hub = eventHub({ ...options.limits, maxBacklogBytes: MAX_BACKLOG_BYTES }, app.log);
    app.decorate('events', hub);

    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(
        () => {
          const usedSince = options.clock() - options.tokenIdleMs;
          hub.beat((hash) => app.repos.accessTokens.findOwner(hash, usedSince) !== undefined);
        },
        Math.max(1, Math.floor(options.limits.heartbeatMs / 2)),
      );
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      hub.closeAll();
    });
  },
  { name: 'events', fastify: '5.x' },
);
