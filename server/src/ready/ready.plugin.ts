import fp from 'fastify-plugin';
import { ReadyTimes } from './ready-times';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every restaurant's ready moments, as the orders answer gives them. */
    readyTimes: ReadyTimes;
  }
}

export interface ReadyOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly timeZone: string;
  /** How often the open orders are forecast again for the passing of time alone. */
  readonly tickMs?: number;
}

/** A dish that overruns pushes its ticket later: the open orders are forecast again this often. */
const TICK_MS = 15_000;

/**
 * Learns each kitchen at start and after each of the restaurant's midnights, and forecasts again on every change the boards are told of (an
 * order opened or closed, a line added, an item's state) as soon as the change is saved, and
 * every `tickMs` for the time that passes; each moment that moves goes out as a `ready` event.
 */
export const readyPlugin = fp<ReadyOptions>(
  async (app, options) => {
    const ready = new ReadyTimes(
      app.repos,
      options.clock,
      options.timeZone,
      (event) => app.events.publish(event),
      (error) => {
        if (!app.diskFull.noted(error)) app.log.error({ err: error }, 'a forecast was not kept');
      },
      (work) => app.db.transaction(work)(),
    );
    ready.learnAll();
    // The first moments are published before any board listens, so none is told of them.
    for (const restaurantId of ready.waiting) ready.sync(restaurantId);
    app.decorate('readyTimes', ready);

    // Once the changes told together have all been told, and before the event loop goes on: the
    // moments they moved then go out with them, in the boards' same burst, however long the code
    // that told them took.
    let pending = false;
    const syncChanged = () => {
      pending = false;
      try {
        for (const restaurantId of ready.waiting) ready.sync(restaurantId);
      } catch (error) {
        app.log.error({ err: error }, 'ready moments were not forecast');
      }
    };
    app.events.watch((event) => {
      if (event.type === 'ready') return;
      ready.changed(event.rid);
      if (!pending) {
        pending = true;
        queueMicrotask(syncChanged);
      }
    });

    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        try {
          ready.learnOnNewDay();
          for (const restaurantId of app.repos.restaurants.listIds()) ready.sync(restaurantId);
        } catch (error) {
          app.log.error({ err: error }, 'ready moments were not forecast');
        }
      }, options.tickMs ?? TICK_MS);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
    });
  },
  { name: 'ready-times', fastify: '5.x', dependencies: ['database', 'events'] },
);
