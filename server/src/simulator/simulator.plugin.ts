import fp from 'fastify-plugin';
import { Random } from '../random';
import { simulateStep } from './simulator';

export interface SimulatorOptions extends Record<string, unknown> {
  readonly intervalMs: number;
  readonly clock: () => number;
  /** The restaurant's zone, where its rushes fall. */
  readonly timeZone: string;
  readonly random?: Random;
}

/** Runs the simulator while the server listens and tells the boards what each step changed; it stops before the database closes. */
export const simulatorPlugin = fp<SimulatorOptions>(
  async (app, options) => {
    const random = options.random ?? Math.random;
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        try {
          const step = simulateStep(
            app.db,
            app.repos,
            random,
            options.clock(),
            options.intervalMs,
            options.timeZone,
          );
          // Told once saved, so a board that asks at once reads the change.
          for (const event of step.events) app.events.publish(event);
        } catch (error) {
          if (!app.diskFull.noted(error)) app.log.error({ err: error }, 'simulator step failed');
        }
      }, options.intervalMs);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
    });
  },
  { name: 'simulator', fastify: '5.x' },
);
