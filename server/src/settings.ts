import Ajv, { ErrorObject } from 'ajv';
import envSchema from 'env-schema';
import { isAbsolute, join, resolve } from 'node:path';
import { Type, type Static } from 'typebox';
import { isLoopback } from './host-names';
import { isTimeZone, SETTING_FORMATS } from './setting-formats';

/** The repository root: relative paths in the settings are read from here, wherever the server was started. */
export const REPOSITORY_ROOT = resolve(__dirname, '..', '..');

/** The password of the demo restaurant's account unless KDS_DEMO_PASSWORD names another; printed in the README. */
export const DEFAULT_DEMO_PASSWORD = 'demo';

/** The machine's own zone, so that "today" on a fresh demo is the day on the wall clock. */
function systemTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZone(zone) ? zone : 'UTC';
}

// Each variable's `problem` is the rest of the sentence that starts with its name when its value
// is wrong; "{value}" stands for the value (or, in a list, for the entry) that is wrong. Every
// default is the text the variable would hold, read like one.

/**
 * A whole number written in digits only: "1e3", "0x10" or "12.0" are refused, not read as
 * numbers. Once the digits are checked, env-schema's coercion reads them as the number.
 */
function count(fallback: number, min: number, max: number, unit?: string) {
  return Type.Unsafe<number>({
    allOf: [
      { type: 'string', pattern: '^[0-9]{1,9}$' },
      { type: 'integer', minimum: min, maximum: max },
    ],
    default: String(fallback),
    problem: `must be a whole number ${unit === undefined ? '' : `of ${unit} `}from ${min} to ${max}, not "{value}".`,
  });
}

/** "on" or "off" (or yes/no, true/false, 1/0), read by env-schema's coercion. */
function toggle(fallback: boolean) {
  return Type.Boolean({ default: fallback, problem: 'must be "on" or "off", not "{value}".' });
}

/**
 * Entries separated by commas, split by env-schema's `separator`; the spaces around an entry and
 * blank entries do not count (see `entries`).
 */
function list(format: string, problem: string) {
  return Type.Unsafe<string[]>({
    type: 'string',
    separator: ',',
    items: { type: 'string', format: `${format} entry` },
    default: '',
    problem,
  });
}

/** Every variable the server reads, with its default and its check; its setting is read in `READS`. */
export const SETTINGS_SCHEMA = Type.Object({
  PORT: count(8100, 0, 65535),
  HOST: Type.String({
    format: 'host',
    default: '127.0.0.1',
    problem: 'must be an IP address or a host name such as 127.0.0.1 or localhost, not "{value}".',
  }),
  KDS_DB_FILE: Type.String({ default: 'data/kds.sqlite' }),
  KDS_WWW_DIR: Type.String({ default: 'www' }),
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
  KDS_SIMULATOR: toggle(true),
  KDS_SIMULATOR_INTERVAL_MS: count(4000, 500, 3_600_000, 'milliseconds'),
  KDS_ALLOWED_HOSTS: list(
    'allowed-host',
    'must list host names or IP addresses without ports, separated by commas, such as "kitchen.lan,192.168.1.20"; "{value}" is not one.',
  ),
  KDS_TRUSTED_PROXIES: list(
    'address-range',
    'must list IP addresses or ranges such as "127.0.0.1,10.0.0.0/8", separated by commas; "{value}" is not one.',
  ),
  KDS_TOKEN_IDLE_DAYS: count(30, 1, 3650, 'days'),
  KDS_LOGIN_LIMIT_PER_ADDRESS: count(20, 1, 100_000, 'sign-in attempts per minute'),
  KDS_LOGIN_LIMIT_PER_ACCOUNT: count(10, 1, 100_000, 'wrong passwords per minute'),
  KDS_REQUEST_TIMEOUT_MS: count(10_000, 1000, 600_000, 'milliseconds'),
  KDS_MAX_CONNECTIONS: count(500, 1, 100_000, 'connections'),
  KDS_MAX_CONNECTIONS_PER_ADDRESS: count(32, 1, 100_000, 'connections'),
  KDS_EVENTS: toggle(true),
  KDS_EVENTS_PER_TOKEN: count(4, 1, 1000, 'event streams'),
  KDS_EVENTS_PER_ADDRESS: count(16, 1, 100_000, 'event streams'),
  KDS_EVENTS_HEARTBEAT_MS: count(10_000, 1000, 300_000, 'milliseconds'),
});

type Variables = Static<typeof SETTINGS_SCHEMA>;
type VariableName = keyof Variables;

/**
 * How each setting is read from the checked variables: one line per setting, beside its
 * variable's line in the schema. `Settings` and `DEFAULT_SETTINGS` follow from these two.
 */
const READS = {
  port: (v: Variables) => v.PORT,
  host: (v: Variables) => v.HOST,
  dbFile: (v: Variables) => inRepository(v.KDS_DB_FILE),
  wwwDir: (v: Variables) => inRepository(v.KDS_WWW_DIR),
  demoPassword: (v: Variables) => v.KDS_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  timeZone: (v: Variables) => v.KDS_TIME_ZONE,
  corsOrigins: (v: Variables) => entries(v.KDS_CORS_ORIGINS),
  /** The address the app is reached at when that is not the one the browser used, e.g. behind an HTTPS proxy. */
  publicOrigin: (v: Variables) => v.KDS_PUBLIC_ORIGIN,
  simulator: (v: Variables) => v.KDS_SIMULATOR,
  simulatorIntervalMs: (v: Variables) => v.KDS_SIMULATOR_INTERVAL_MS,
  /** Host names the server answers to besides the loopback names and the public origin's. */
  allowedHosts: (v: Variables) => entries(v.KDS_ALLOWED_HOSTS.map((name) => name.toLowerCase())),
  /** A token ends after this many days without use. */
  tokenIdleDays: (v: Variables) => v.KDS_TOKEN_IDLE_DAYS,
  /** Sign-in attempts per minute from one client address. */
  loginLimitPerAddress: (v: Variables) => v.KDS_LOGIN_LIMIT_PER_ADDRESS,
  /** Wrong passwords per minute for one account from all addresses, past which the failing addresses wait. */
  loginLimitPerAccount: (v: Variables) => v.KDS_LOGIN_LIMIT_PER_ACCOUNT,
  /** The longest a request may take to arrive, headers and body; a slower one is answered 408. */
  requestTimeoutMs: (v: Variables) => v.KDS_REQUEST_TIMEOUT_MS,
  maxConnections: (v: Variables) => v.KDS_MAX_CONNECTIONS,
  /** Open connections from one client (the forwarded one behind a trusted proxy), never above `maxConnections`. */
  maxConnectionsPerAddress: (v: Variables) =>
    Math.min(v.KDS_MAX_CONNECTIONS_PER_ADDRESS, v.KDS_MAX_CONNECTIONS),
  /** Addresses (or ranges) of proxies whose X-Forwarded-For, -Host and -Proto name the real client. */
  trustedProxies: (v: Variables) => entries(v.KDS_TRUSTED_PROXIES),
  /** Whether the server offers the event stream and names it in config.json. */
  events: (v: Variables) => v.KDS_EVENTS,
  eventsPerToken: (v: Variables) => v.KDS_EVENTS_PER_TOKEN,
  eventsPerAddress: (v: Variables) => v.KDS_EVENTS_PER_ADDRESS,
  eventsHeartbeatMs: (v: Variables) => v.KDS_EVENTS_HEARTBEAT_MS,
} satisfies Record<string, (variables: Variables) => unknown>;

/** Everything the server reads from its environment, checked once at start. */
export type Settings = { readonly [Name in keyof typeof READS]: ReturnType<(typeof READS)[Name]> };

function settingsOf(variables: Variables): Settings {
  const read = (Object.keys(READS) as (keyof typeof READS)[]).map((name) => [
    name,
    READS[name](variables),
  ]);
  return Object.freeze(Object.fromEntries(read) as Settings);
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

/** The words of a switch, read as the "true" and "false" that env-schema's coercion knows. */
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
 * A variable's text as env-schema reads it. A blank variable counts as not set, so `PORT= npm
 * start` keeps the default; spaces around a value do not count, except where the schema keeps
 * the value verbatim.
 */
function asGiven(schema: VariableSchema, raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (schema.verbatim === true) return raw;
  const text = raw.trim();
  if (text === '') return undefined;
  if (schema.type !== 'boolean') return text;
  const word = text.toLowerCase();
  return SWITCH_ON.has(word) ? 'true' : SWITCH_OFF.has(word) ? 'false' : word;
}

/** The entries of a list: spaces around each do not count, and blank ones are dropped. */
function entries(list: readonly string[]): readonly string[] {
  return Object.freeze(list.map((entry) => entry.trim()).filter((entry) => entry !== ''));
}

/**
 * Ajv as env-schema sets it up (every error, defaults filled in, texts coerced to the declared
 * type, its `separator` keyword), with the settings' formats and keywords.
 */
const ajv = new Ajv({
  allErrors: true,
  useDefaults: true,
  coerceTypes: true,
  removeAdditional: true,
  strict: true,
  // A list is a text until `separator` has split it; a count is checked as digits, then as a number.
  strictTypes: false,
  // Each error carries the value it is about: for a list, the entry that is wrong.
  verbose: true,
  formats: SETTING_FORMATS,
  keywords: [
    envSchema.keywords.separator,
    { keyword: 'problem', schemaType: 'string' },
    { keyword: 'verbatim', schemaType: 'boolean' },
  ],
});

/** The variable an error is about. */
function variableOf(error: ErrorObject): VariableName | undefined {
  const name = error.instancePath.split('/')[1];
  return name === undefined ? undefined : (name as VariableName);
}

/** Reads and checks every setting; each problem is named with the variable to fix. */
export function readSettings(env: Env = process.env): SettingsResult {
  const data: Record<string, string> = {};
  for (const [name, schema] of VARIABLES) {
    const value = asGiven(schema, env[name]);
    if (value !== undefined) data[name] = value;
  }
  const demoPasswordSet = data['KDS_DEMO_PASSWORD'] !== undefined;
  try {
    const variables = envSchema<Variables>({ schema: SETTINGS_SCHEMA, data, env: false, ajv });
    const problems = crossProblems(variables, demoPasswordSet);
    if (problems.length > 0) return { ok: false, problems };
    return { ok: true, settings: settingsOf(variables) };
  } catch (error) {
    const errors = (error as { errors?: ErrorObject[] }).errors;
    if (errors === undefined) throw error;
    // One problem per variable, in the order of the schema, however many rules its value broke.
    const wrong = new Map<VariableName, unknown>();
    for (const entry of errors) {
      const name = variableOf(entry);
      if (name !== undefined && !wrong.has(name)) wrong.set(name, entry.data);
    }
    const problems = VARIABLES.filter(([name]) => wrong.has(name)).map(([name, schema]) =>
      `${name} ${String(schema.problem)}`.replace('{value}', String(wrong.get(name)).trim()),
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

/** Every setting as it is when no variable is set. */
export const DEFAULT_SETTINGS: Settings = (() => {
  const result = readSettings({});
  if (!result.ok)
    throw new Error(`The default settings are not valid: ${result.problems.join(' ')}`);
  return result.settings;
})();
