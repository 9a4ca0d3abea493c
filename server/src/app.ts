import fastifyCompress from '@fastify/compress';
import Fastify, { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyServerOptions, LogController } from 'fastify';
import { constants as zlib } from 'node:zlib';
import { picturesRoutes } from './pictures/pictures.routes';
import { authPlugin } from './plugins/auth';
import { corsPlugin } from './plugins/cors';
import { databasePlugin } from './plugins/database';
import { errorAnswersPlugin } from './plugins/error-answers';
import { securityHeadersPlugin } from './plugins/security-headers';
import { shared } from './shared-plugin';
import { Random } from './random';
import { insightRoutes } from './routes/insight.routes';
import { loginRoutes } from './routes/login.routes';
import { ordersRoutes } from './routes/orders.routes';
import { productsRoutes } from './routes/products.routes';
import { tablesRoutes } from './routes/tables.routes';
import { Settings } from './settings';
import { simulatorPlugin } from './simulator/simulator.plugin';
import { validationMessage } from './validation-messages';
import { webAppPlugin } from './web/web-app';

export type AppSettings = Pick<Settings, 'demoPassword' | 'timeZone' | 'corsOrigins' | 'simulator' | 'simulatorIntervalMs'> &
  Partial<Pick<Settings, 'publicOrigin'>>;

export interface AppOptions extends Record<string, unknown> {
  readonly settings: AppSettings;
  readonly dbFile: string;
  /** The built app to serve; without it only the API and the pictures answer. */
  readonly wwwDir?: string;
  /** Milliseconds since 1970; tests pass a fixed one. */
  readonly clock?: () => number;
  readonly random?: Random;
}

/** The whole back-office server as one plugin. */
export const app: FastifyPluginAsync<AppOptions> = shared<AppOptions>('kitchen-display', async (server, options) => {
  const clock = options.clock ?? Date.now;
  const { settings } = options;

  await server.register(securityHeadersPlugin);
  await server.register(errorAnswersPlugin);
  await server.register(corsPlugin, { origins: settings.corsOrigins });
  await server.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await server.register(databasePlugin, { dbFile: options.dbFile, demoPassword: settings.demoPassword, timeZone: settings.timeZone, clock });
  await server.register(authPlugin);

  await server.register(
    async (api) => {
      await api.register(loginRoutes, { clock });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', signedIn.authenticate);
        await signedIn.register(tablesRoutes);
        await signedIn.register(ordersRoutes);
        await signedIn.register(productsRoutes);
        await signedIn.register(insightRoutes, { clock, timeZone: settings.timeZone });
      });
    },
    { prefix: '/api' },
  );
  await server.register(picturesRoutes, { prefix: '/storage/app/images' });
  await server.register(webAppPlugin, { wwwDir: options.wwwDir, publicOrigin: settings.publicOrigin });

  if (settings.simulator) {
    await server.register(simulatorPlugin, { intervalMs: settings.simulatorIntervalMs, clock, random: options.random });
  }
});

/** Server options that hold for tests and production alike. */
export function serverOptions(logger: FastifyServerOptions['logger'] = false): FastifyServerOptions {
  return {
    logger,
    // A board polls every 30 seconds; a line per request would bury the warnings.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Bodies are taken as sent: "17" stays a text and a number never becomes a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, allowUnionTypes: true } },
    schemaErrorFormatter: validationMessage,
    // Addresses the router cannot even read get the server's own answer, naming no software.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send({ message: 'The address of this request is not valid.' });
    },
  };
}

/** A ready server (not yet listening) built from the options. */
export async function buildServer(options: AppOptions, logger: FastifyServerOptions['logger'] = false): Promise<FastifyInstance> {
  const server = Fastify(serverOptions(logger));
  await server.register(app, options);
  await server.ready();
  return server;
}
