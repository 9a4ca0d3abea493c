import Ajv, { ErrorObject } from 'ajv';
import envSchema from 'env-schema';
import { isAbsolute, join, resolve } from 'node:path';
import { Type, type Static } from 'typebox';
import { DEFAULT_EVENT_SETTINGS, EventSettings } from './events/event-settings';
import { isLoopback } from './host-names';
import { isTimeZone, SETTING_FORMATS } from './setting-formats';

/** The repository root: relative paths in the settings are read from here, wherever the server was started. */
export const REPOSITORY_ROOT = resolve(__dirname, '..', '..');

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_FILE = 'data/kds.sqlite';
export const DEFAULT_WWW_DIR = 'www';
export const DEFAULT_DEMO_PASSWORD = 'demo';
export const DEFAULT_SIMULATOR_INTERVAL_MS = 4000;
export const DEFAULT_TOKEN_IDLE_DAYS = 30;
export const DEFAULT_LOGIN_LIMIT_PER_ADDRESS = 20;
export const DEFAULT_LOGIN_LIMIT_PER_ACCOUNT = 10;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_CONNECTIONS = 500;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 32;

/** The machine's own zone, so that "today" on a fresh demo is the day on the wall clock. */
function systemTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZone(zone) ? zone : 'UTC';
}

// Each variable's `problem` is the rest of the sentence that starts with its name when its value
// is wrong; "{value}" stands for the value (or, in a list, for the entry) that is wrong.

/** A whole number written in digits only: "1e3", "0x10" or "12.0" are refused, not read as numbers. */
function count(fallback: number, min: number, max: number, unit?: string) {
  return Type.Integer({
    minimum: min,
    maximum: max,
    default: fallback,
    problem: `must be a whole number ${unit === undefined ? '' : `of ${unit} `}from ${min} to ${max}, not "{value}".`,
  });
}

/** Entries separated by commas; blank entries are dropped. */
function list(format: string, problem: string) {
  return Type.Array(Type.String({ format }), { default: [], problem });
}

/** Every variable the server reads, with its default and its check. */
export const SETTINGS_SCHEMA = Type.Object({
  PORT: count(DEFAULT_PORT, 0, 65535),
  HOST: Type.String({
    format: 'host',
    default: DEFAULT_HOST,
    problem: 'must be an IP address or a host name such as 127.0.0.1 or localhost, not "{value}".',
  }),
  KDS_DB_FILE: Type.String({ default: DEFAULT_DB_FILE }),
  KDS_WWW_DIR: Type.String({ default: DEFAULT_WWW_DIR }),
  // Taken exactly as given: spaces may be part of a password.
  KDS_DEMO_PASSWORD: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 200,
      pattern: '\\S',
      verbatim: true,
      problem: 'must hold 1 to 200 characters that are not all spaces.',
    }),
  ),
  KDS_TIME_ZONE: Type.String({
    format: 'time-zone',
    default: systemTimeZone(),
    problem: 'must be an IANA time zone name such as "Europe/Paris" or "UTC", not "{value}".',
  }),
  KDS_CORS_ORIGINS: list(
    'app-origin',
    'must list origins such as "http://localhost:4200" separated by commas (scheme, host and port only); "{value}" is not one.',
  ),
  KDS_PUBLIC_ORIGIN: Type.Optional(
    Type.String({
      format: 'origin',
      problem:
        'must be an origin such as "https://kitchen.example" (scheme, host and port only), not "{value}".',
    }),
  ),
  KDS_SIMULATOR: Type.Boolean({ default: true, problem: 'must be "on" or "off", not "{value}".' }),
  KDS_SIMULATOR_INTERVAL_MS: count(DEFAULT_SIMULATOR_INTERVAL_MS, 500, 3_600_000, 'milliseconds'),
  KDS_ALLOWED_HOSTS: list(
    'allowed-host',
    'must list host names or IP addresses without ports, separated by commas, such as "kitchen.lan,192.168.1.20"; "{value}" is not one.',
  ),
  KDS_TRUSTED_PROXIES: list(
    'address-range',
    'must list IP addresses or ranges such as "127.0.0.1,10.0.0.0/8", separated by commas; "{value}" is not one.',
  ),
  KDS_TOKEN_IDLE_DAYS: count(DEFAULT_TOKEN_IDLE_DAYS, 1, 3650, 'days'),
  KDS_LOGIN_LIMIT_PER_ADDRESS: count(
    DEFAULT_LOGIN_LIMIT_PER_ADDRESS,
    1,
    100_000,
    'sign-in attempts per minute',
  ),
  KDS_LOGIN_LIMIT_PER_ACCOUNT: count(
    DEFAULT_LOGIN_LIMIT_PER_ACCOUNT,
    1,
    100_000,
    'wrong passwords per minute',
  ),
  KDS_REQUEST_TIMEOUT_MS: count(DEFAULT_REQUEST_TIMEOUT_MS, 1000, 600_000, 'milliseconds'),
  KDS_MAX_CONNECTIONS: count(DEFAULT_MAX_CONNECTIONS, 1, 100_000, 'connections'),
  KDS_MAX_CONNECTIONS_PER_ADDRESS: count(
    DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    1,
    100_000,
    'connections',
  ),
  KDS_EVENTS: Type.Boolean({
    default: DEFAULT_EVENT_SETTINGS.events,
    problem: 'must be "on" or "off", not "{value}".',
  }),
  KDS_EVENTS_PER_TOKEN: count(DEFAULT_EVENT_SETTINGS.eventsPerToken, 1, 1000, 'event streams'),
  KDS_EVENTS_PER_ADDRESS: count(
    DEFAULT_EVENT_SETTINGS.eventsPerAddress,
    1,
    100_000,
    'event streams',
  ),
  KDS_EVENTS_HEARTBEAT_MS: count(
    DEFAULT_EVENT_SETTINGS.eventsHeartbeatMs,
    1000,
    300_000,
    'milliseconds',
  ),
});

type Variables = Static<typeof SETTINGS_SCHEMA>;
type VariableName = keyof Variables;

/** Everything the server reads from its environment, checked once at start. */
export interface Settings extends EventSettings {
  readonly port: number;
  readonly host: string;
  readonly dbFile: string;
  readonly wwwDir: string;
  readonly demoPassword: string;
  readonly timeZone: string;
  readonly corsOrigins: readonly string[];
  /** The address the app is reached at when that is not the one the browser used, e.g. behind an HTTPS proxy. */
  readonly publicOrigin: string | undefined;
  readonly simulator: boolean;
  readonly simulatorIntervalMs: number;
  /** Host names the server answers to besides the loopback names and the public origin's. */
  readonly allowedHosts: readonly string[];
  /** A token ends after this many days without use. */
  readonly tokenIdleDays: number;
  /** Sign-in attempts per minute from one client address. */
  readonly loginLimitPerAddress: number;
  /** Wrong passwords per minute for one account from all addresses, past which the failing addresses wait. */
  readonly loginLimitPerAccount: number;
  /** The longest a request may take to arrive, headers and body; a slower one is answered 408. */
  readonly requestTimeoutMs: number;
  readonly maxConnections: number;
  /** Open connections from one client (the forwarded one behind a trusted proxy), never above `maxConnections`. */
  readonly maxConnectionsPerAddress: number;
  /** Addresses (or ranges) of proxies whose X-Forwarded-For, -Host and -Proto name the real client. */
  readonly trustedProxies: readonly string[];
}

/** The settings as the variables give them; each new setting is one line here and one in the schema. */
function settingsOf(variables: Variables, demoPasswordSet: boolean): Settings {
  return Object.freeze({
    port: variables.PORT,
    host: variables.HOST,
    dbFile: inRepository(variables.KDS_DB_FILE),
    wwwDir: inRepository(variables.KDS_WWW_DIR),
    demoPassword: demoPasswordSet ? variables.KDS_DEMO_PASSWORD! : DEFAULT_DEMO_PASSWORD,
    timeZone: variables.KDS_TIME_ZONE,
    corsOrigins: Object.freeze(variables.KDS_CORS_ORIGINS),
    publicOrigin: variables.KDS_PUBLIC_ORIGIN,
    simulator: variables.KDS_SIMULATOR,
    simulatorIntervalMs: variables.KDS_SIMULATOR_INTERVAL_MS,
    allowedHosts: Object.freeze(variables.KDS_ALLOWED_HOSTS.map((name) => name.toLowerCase())),
    tokenIdleDays: variables.KDS_TOKEN_IDLE_DAYS,
    loginLimitPerAddress: variables.KDS_LOGIN_LIMIT_PER_ADDRESS,
    loginLimitPerAccount: variables.KDS_LOGIN_LIMIT_PER_ACCOUNT,
    requestTimeoutMs: variables.KDS_REQUEST_TIMEOUT_MS,
    maxConnections: variables.KDS_MAX_CONNECTIONS,
    maxConnectionsPerAddress: Math.min(
      variables.KDS_MAX_CONNECTIONS_PER_ADDRESS,
      variables.KDS_MAX_CONNECTIONS,
    ),
    trustedProxies: Object.freeze(variables.KDS_TRUSTED_PROXIES),
    events: variables.KDS_EVENTS,
    eventsPerToken: variables.KDS_EVENTS_PER_TOKEN,
    eventsPerAddress: variables.KDS_EVENTS_PER_ADDRESS,
    eventsHeartbeatMs: variables.KDS_EVENTS_HEARTBEAT_MS,
  });
}

/**
 * Checks across settings, once each one is valid on its own. The default password is printed in
 * the README: fine on this machine, an open door on a network.
 */
function crossProblems(variables: Partial<Variables>, demoPasswordSet: boolean): string[] {
  const problems: string[] = [];
  const host = variables.HOST;
  if (host !== undefined && !isLoopback(host) && !demoPasswordSet) {
    problems.push(
      `HOST=${host} lets other machines reach the server: set KDS_DEMO_PASSWORD to a password of your own first (the default "${DEFAULT_DEMO_PASSWORD}" is public).`,
    );
  }
  return problems;
}

export type SettingsResult =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problems: readonly string[] };

type Env = Readonly<Record<string, string | undefined>>;

const SWITCH_ON = new Set(['1', 'on', 'true', 'yes']);
const SWITCH_OFF = new Set(['0', 'off', 'false', 'no']);

/** What the reader uses of a variable's schema. */
interface VariableSchema {
  readonly type?: string;
  readonly problem?: string;
  readonly verbatim?: boolean;
}

const VARIABLES = Object.entries(SETTINGS_SCHEMA.properties) as [VariableName, VariableSchema][];

/**
 * A variable's text as the type its schema declares; a text that does not read as that type is
 * left as it is, so the check names it. A blank variable counts as not set, so `PORT= npm start`
 * keeps the default.
 */
function asDeclared(schema: VariableSchema, raw: string | undefined): unknown {
  if (raw === undefined || raw === '') return undefined;
  if (schema.verbatim === true) return raw;
  const text = raw.trim();
  if (text === '') return undefined;
  switch (schema.type) {
    case 'integer':
      return /^[0-9]{1,9}$/.test(text) ? Number(text) : text;
    case 'boolean': {
      const word = text.toLowerCase();
      return SWITCH_ON.has(word) ? true : SWITCH_OFF.has(word) ? false : word;
    }
    case 'array':
      return text
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== '');
    default:
      return text;
  }
}

const ajv = new Ajv({
  allErrors: true,
  useDefaults: true,
  coerceTypes: false,
  removeAdditional: true,
  strict: true,
  formats: SETTING_FORMATS,
  keywords: [
    { keyword: 'problem', schemaType: 'string' },
    { keyword: 'verbatim', schemaType: 'boolean' },
  ],
});

/** The variable an error is about, and the entry of a list that is wrong, if it is one. */
function wrongValue(error: ErrorObject, data: Record<string, unknown>) {
  const [name, index] = error.instancePath.split('/').slice(1);
  if (name === undefined) return undefined;
  const value = data[name];
  return {
    name: name as VariableName,
    value: Array.isArray(value) && index !== undefined ? value[Number(index)] : value,
  };
}

/** Reads and checks every setting; each problem is named with the variable to fix. */
export function readSettings(env: Env = process.env): SettingsResult {
  const data: Record<string, unknown> = {};
  for (const [name, schema] of VARIABLES) {
    const value = asDeclared(schema, env[name]);
    if (value !== undefined) data[name] = value;
  }
  const demoPasswordSet = data['KDS_DEMO_PASSWORD'] !== undefined;
  try {
    const variables = envSchema<Variables>({ schema: SETTINGS_SCHEMA, data, env: false, ajv });
    const problems = crossProblems(variables, demoPasswordSet);
    if (problems.length > 0) return { ok: false, problems };
    return { ok: true, settings: settingsOf(variables, demoPasswordSet) };
  } catch (error) {
    const errors = (error as { errors?: ErrorObject[] }).errors;
    if (errors === undefined) throw error;
    // One problem per variable, in the order of the schema, however many rules its value broke.
    const wrong = new Map<VariableName, unknown>();
    for (const entry of errors) {
      const found = wrongValue(entry, data);
      if (found && !wrong.has(found.name)) wrong.set(found.name, found.value);
    }
    const problems = VARIABLES.filter(([name]) => wrong.has(name)).map(([name, schema]) =>
      `${name} ${String(schema.problem)}`.replace('{value}', String(wrong.get(name))),
    );
    const valid = Object.fromEntries(
      Object.entries(data).filter(([name]) => !wrong.has(name as VariableName)),
    ) as Partial<Variables>;
    return { ok: false, problems: [...problems, ...crossProblems(valid, demoPasswordSet)] };
  }
}

function inRepository(path: string): string {
  return isAbsolute(path) ? path : join(REPOSITORY_ROOT, path);
}
