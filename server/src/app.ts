import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifySensible from '@fastify/sensible';
import { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  FastifyHttpOptions,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyServerOptions,
  LogController,
} from 'fastify';
import { Server } from 'node:http';
import { constants as zlib } from 'node:zlib';
import { picturesRoutes } from './pictures/pictures.routes';
import { allowedHostsPlugin } from './plugins/allowed-hosts';
import { authPlugin } from './plugins/auth';
import { corsOptions } from './plugins/cors';
import { databasePlugin } from './plugins/database';
import { eventsPlugin } from './events/events.plugin';
import { eventsRoutes } from './events/events.routes';
import { errorAnswersPlugin } from './plugins/error-answers';
import { fairConnectionsPlugin } from './plugins/fair-connections';
import { guardOwnership } from './plugins/ownership';
import { apiHeaders, documentHeaders } from './plugins/security-headers';
import fp from 'fastify-plugin';
import { Random } from './random';
import { readyPlugin } from './ready/ready.plugin';
import { insightRoutes } from './routes/insight.routes';
import { kitchenTimesRoutes } from './routes/kitchen-times.routes';
import { loginRoutes } from './routes/login.routes';
import { logoutRoutes } from './routes/logout.routes';
import { ordersRoutes } from './routes/orders.routes';
import { productsRoutes } from './routes/products.routes';
import { stationsRoutes } from './routes/stations.routes';
import { tablesRoutes } from './routes/tables.routes';
import { DEFAULT_SETTINGS, Settings } from './settings';
import { simulatorPlugin } from './simulator/simulator.plugin';
import { validationMessage } from './validation-messages';
import { webAppPlugin } from './web/web-app';

/**
 * What the app needs of the settings: the ones a test or a bench must choose (a simulator left on
 * by accident would change its orders), and any others, which take their defaults.
 */
export type AppSettings = Pick<
  Settings,
  'demoPassword' | 'timeZone' | 'corsOrigins' | 'simulator' | 'simulatorIntervalMs'
> &
  Partial<Settings>;

const DAY_MS = 86_400_000;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** The settings given, and the defaults for the rest; a setting given as undefined keeps its default. */
function withDefaults(settings: AppSettings): Settings {
  const given = Object.entries(settings).filter(([, value]) => value !== undefined);
  return { ...DEFAULT_SETTINGS, ...Object.fromEntries(given) };
}

/** The names the server answers to besides the loopback ones. */
function hostNames(settings: Settings): string[] {
  const names = [...settings.allowedHosts];
  if (settings.publicOrigin !== undefined) names.push(new URL(settings.publicOrigin).hostname);
  if (!WILDCARD_HOSTS.has(settings.host)) names.push(settings.host);
  return names;
}

export interface AppOptions extends Record<string, unknown> {
  readonly settings: AppSettings;
  readonly dbFile: string;
  /** The built app to serve; without it only the API and the pictures answer. */
  readonly wwwDir?: string;
  /** Milliseconds since 1970; tests pass a fixed one. */
  readonly clock?: () => number;
  readonly random?: Random;
  /** How long a sign-in refused before its body is read waits for its answer; tests pass 0. */
  readonly refusalPauseMs?: number;
}

/** The whole back-office server as one plugin. */
const kitchenDisplay: FastifyPluginAsync<AppOptions> = async (server, options) => {
  const clock = options.clock ?? Date.now;
  const settings = withDefaults(options.settings);

  await server.register(fairConnectionsPlugin, {
    perClient: Math.min(settings.maxConnectionsPerAddress, settings.maxConnections),
    trustedProxies: settings.trustedProxies,
  });
  await server.register(allowedHostsPlugin, { names: hostNames(settings) });
  await server.register(fastifySensible);
  await server.register(errorAnswersPlugin);
  await server.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await server.register(databasePlugin, {
    dbFile: options.dbFile,
    demoPassword: settings.demoPassword,
    timeZone: settings.timeZone,
    clock,
  });
  const tokenIdleMs = settings.tokenIdleDays * DAY_MS;
  await server.register(authPlugin, { clock, tokenIdleMs });
  const events = settings.events;
  await server.register(eventsPlugin, {
    clock,
    tokenIdleMs,
    limits: {
      perToken: settings.eventsPerToken,
      perAddress: settings.eventsPerAddress,
      heartbeatMs: settings.eventsHeartbeatMs,
    },
  });
  await server.register(readyPlugin, { clock, timeZone: settings.timeZone });

  await server.register(
    async (api) => {
      apiHeaders(api);
      if (settings.corsOrigins.length > 0)
        await api.register(fastifyCors, corsOptions(settings.corsOrigins));
      await api.register(loginRoutes, {
        clock,
        limitPerAddress: settings.loginLimitPerAddress,
        limitPerAccount: settings.loginLimitPerAccount,
        refusalPauseMs: options.refusalPauseMs,
      });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', signedIn.authenticate);
        guardOwnership(signedIn);
        await signedIn.register(logoutRoutes);
        await signedIn.register(tablesRoutes);
        await signedIn.register(ordersRoutes, { timeZone: settings.timeZone, clock });
        await signedIn.register(productsRoutes);
        await signedIn.register(stationsRoutes);
        await signedIn.register(insightRoutes, { clock, timeZone: settings.timeZone });
        await signedIn.register(kitchenTimesRoutes, { clock, timeZone: settings.timeZone });
        if (events) await signedIn.register(eventsRoutes);
      });
    },
    { prefix: '/api' },
  );
  await server.register(async (documents) => {
    await documentHeaders(documents);
    await documents.register(picturesRoutes, { prefix: '/storage/app/images' });
    await documents.register(webAppPlugin, {
      wwwDir: options.wwwDir,
      publicOrigin: settings.publicOrigin,
      events,
    });
  });

  if (settings.simulator) {
    await server.register(simulatorPlugin, {
      intervalMs: settings.simulatorIntervalMs,
      clock,
      timeZone: settings.timeZone,
      random: options.random,
    });
  }
};

export const app = fp(kitchenDisplay, { name: 'kitchen-display', fastify: '5.x' });

interface ConnectionLimits {
  /** The longest a request may take to arrive, headers and body. */
  readonly requestTimeoutMs: number;
  /** Proxies trusted to name the client; none by default, so a client cannot pose as another. */
  readonly trustedProxies?: readonly string[];
}

/** Server options that hold for tests and production alike. */
export function serverOptions(
  logger: FastifyServerOptions['logger'] = false,
  limits: ConnectionLimits = { requestTimeoutMs: DEFAULT_SETTINGS.requestTimeoutMs },
): FastifyHttpOptions<Server> {
  const { requestTimeoutMs, trustedProxies = [] } = limits;
  return {
    logger,
    trustProxy: trustedProxies.length > 0 ? trustedProxies.join(',') : false,
    // A client that stalls mid-request is answered 408 and let go, so slow or broken clients cannot
    // hold every connection; the check runs often enough for that to happen within the limit.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs * 3,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeoutMs / 4))),
    },
    // A board polls every 30 seconds; a line per request would bury the warnings.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Bodies are taken as sent: "17" stays a text and a number never becomes a text.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: validationMessage,
    // Addresses the router cannot even read get the server's own answer, naming no software.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status =
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send({ message: 'The address of this request is not valid.' });
    },
  };
}

/** A ready server (not yet listening) built from the options. */
export async function buildServer(
  options: AppOptions,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const settings = withDefaults(options.settings);
  const server = Fastify(
    serverOptions(logger, {
      requestTimeoutMs: settings.requestTimeoutMs,
      trustedProxies: settings.trustedProxies,
    }),
  ).withTypeProvider<TypeBoxTypeProvider>();
  // Past the cap new connections are closed at once, so the process never runs out of file handles.
  server.server.maxConnections = settings.maxConnections;
  await server.register(app, options);
  await server.ready();
  return server;
}
