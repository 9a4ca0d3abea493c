import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { DEFAULT_EVENT_SETTINGS, EventSettings } from './events/event-settings';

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
  /** Sign-in attempts per minute from one client address, and for one account from anywhere. */
  readonly loginLimitPerAddress: number;
  readonly loginLimitPerAccount: number;
  /** The longest a request may take to arrive, headers and body; a slower one is answered 408. */
  readonly requestTimeoutMs: number;
  readonly maxConnections: number;
  /** Addresses (or ranges) of proxies whose X-Forwarded-For, -Host and -Proto name the real client. */
  readonly trustedProxies: readonly string[];
}

export type SettingsResult =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problems: readonly string[] };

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

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const SWITCH_ON = new Set(['1', 'on', 'true', 'yes']);
const SWITCH_OFF = new Set(['0', 'off', 'false', 'no']);

type Env = Readonly<Record<string, string | undefined>>;

/** A setting that is present but blank counts as not set, so `PORT= npm start` keeps the default. */
function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^[0-9]{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The machine's own zone, so that "today" on a fresh demo is the day on the wall clock. */
function systemTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone && isTimeZone(zone) ? zone : 'UTC';
}

function inRepository(path: string): string {
  return isAbsolute(path) ? path : join(REPOSITORY_ROOT, path);
}

/** Reads and checks every setting; each problem is named with the variable to fix. */
export function readSettings(env: Env = process.env): SettingsResult {
  const problems: string[] = [];

  const portText = given(env, 'PORT');
  const port = portText === undefined ? DEFAULT_PORT : wholeNumber(portText, 0, 65535);
  if (port === undefined)
    problems.push(`PORT must be a whole number from 0 to 65535, not "${portText}".`);

  const host = given(env, 'HOST') ?? DEFAULT_HOST;
  const hostValid = isIP(host) !== 0 || HOST_NAME.test(host);
  if (!hostValid) {
    problems.push(
      `HOST must be an IP address or a host name such as 127.0.0.1 or localhost, not "${host}".`,
    );
  }

  const demoPasswordSet = env['KDS_DEMO_PASSWORD'] !== undefined && env['KDS_DEMO_PASSWORD'] !== '';
  const demoPassword = demoPasswordSet ? env['KDS_DEMO_PASSWORD']! : DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length > 200 || demoPassword.trim() === '') {
    problems.push('KDS_DEMO_PASSWORD must hold 1 to 200 characters that are not all spaces.');
  }
  // The default password is printed in the README: fine on this machine, an open door on a network.
  if (hostValid && !isLoopback(host) && !demoPasswordSet) {
    problems.push(
      `HOST=${host} lets other machines reach the server: set KDS_DEMO_PASSWORD to a password of your own first (the default "${DEFAULT_DEMO_PASSWORD}" is public).`,
    );
  }

  const timeZone = given(env, 'KDS_TIME_ZONE') ?? systemTimeZone();
  if (!isTimeZone(timeZone)) {
    problems.push(
      `KDS_TIME_ZONE must be an IANA time zone name such as "Europe/Paris" or "UTC", not "${timeZone}".`,
    );
  }

  const corsOrigins = (given(env, 'KDS_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!isOrigin(origin) && !DEVICE_APP_ORIGIN.test(origin)) {
      problems.push(
        `KDS_CORS_ORIGINS must list origins such as "http://localhost:4200" separated by commas (scheme, host and port only); "${origin}" is not one.`,
      );
    }
  }

  const publicOrigin = given(env, 'KDS_PUBLIC_ORIGIN');
  if (publicOrigin !== undefined && !isOrigin(publicOrigin)) {
    problems.push(
      `KDS_PUBLIC_ORIGIN must be an origin such as "https://kitchen.example" (scheme, host and port only), not "${publicOrigin}".`,
    );
  }

  const simulatorText = given(env, 'KDS_SIMULATOR')?.toLowerCase() ?? 'on';
  const simulator = SWITCH_ON.has(simulatorText)
    ? true
    : SWITCH_OFF.has(simulatorText)
      ? false
      : undefined;
  if (simulator === undefined)
    problems.push(`KDS_SIMULATOR must be "on" or "off", not "${simulatorText}".`);

  const simulatorIntervalMs = count(
    env,
    problems,
    'KDS_SIMULATOR_INTERVAL_MS',
    DEFAULT_SIMULATOR_INTERVAL_MS,
    500,
    3_600_000,
    'milliseconds',
  );

  const allowedHosts = (given(env, 'KDS_ALLOWED_HOSTS') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  for (const name of allowedHosts) {
    if (isIP(unbracketed(name)) === 0 && !HOST_NAME.test(name)) {
      problems.push(
        `KDS_ALLOWED_HOSTS must list host names or IP addresses without ports, separated by commas, such as "kitchen.lan,192.168.1.20"; "${name}" is not one.`,
      );
    }
  }

  const trustedProxies = (given(env, 'KDS_TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of trustedProxies) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const prefixOk =
      prefix === undefined ||
      (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || extra !== undefined) {
      problems.push(
        `KDS_TRUSTED_PROXIES must list IP addresses or ranges such as "127.0.0.1,10.0.0.0/8", separated by commas; "${entry}" is not one.`,
      );
    }
  }

  const tokenIdleDays = count(
    env,
    problems,
    'KDS_TOKEN_IDLE_DAYS',
    DEFAULT_TOKEN_IDLE_DAYS,
    1,
    3650,
    'days',
  );
  const loginLimitPerAddress = count(
    env,
    problems,
    'KDS_LOGIN_LIMIT_PER_ADDRESS',
    DEFAULT_LOGIN_LIMIT_PER_ADDRESS,
    1,
    100_000,
    'sign-in attempts per minute',
  );
  const loginLimitPerAccount = count(
    env,
    problems,
    'KDS_LOGIN_LIMIT_PER_ACCOUNT',
    DEFAULT_LOGIN_LIMIT_PER_ACCOUNT,
    1,
    100_000,
    'sign-in attempts per minute',
  );
  const requestTimeoutMs = count(
    env,
    problems,
    'KDS_REQUEST_TIMEOUT_MS',
    DEFAULT_REQUEST_TIMEOUT_MS,
    1000,
    600_000,
    'milliseconds',
  );
  const maxConnections = count(
    env,
    problems,
    'KDS_MAX_CONNECTIONS',
    DEFAULT_MAX_CONNECTIONS,
    1,
    100_000,
    'connections',
  );

  const events = switchSetting(env, problems, 'KDS_EVENTS', DEFAULT_EVENT_SETTINGS.events);
  const eventsPerToken = count(
    env,
    problems,
    'KDS_EVENTS_PER_TOKEN',
    DEFAULT_EVENT_SETTINGS.eventsPerToken,
    1,
    1000,
    'event streams',
  );
  const eventsPerAddress = count(
    env,
    problems,
    'KDS_EVENTS_PER_ADDRESS',
    DEFAULT_EVENT_SETTINGS.eventsPerAddress,
    1,
    100_000,
    'event streams',
  );
  const eventsHeartbeatMs = count(
    env,
    problems,
    'KDS_EVENTS_HEARTBEAT_MS',
    DEFAULT_EVENT_SETTINGS.eventsHeartbeatMs,
    1000,
    300_000,
    'milliseconds',
  );

  if (problems.length > 0 || port === undefined || simulator === undefined) {
    return { ok: false, problems };
  }
  return {
    ok: true,
    settings: Object.freeze({
      port,
      host,
      dbFile: inRepository(given(env, 'KDS_DB_FILE') ?? DEFAULT_DB_FILE),
      wwwDir: inRepository(given(env, 'KDS_WWW_DIR') ?? DEFAULT_WWW_DIR),
      demoPassword,
      timeZone,
      corsOrigins: Object.freeze(corsOrigins),
      publicOrigin,
      simulator,
      simulatorIntervalMs,
      allowedHosts: Object.freeze(allowedHosts),
      tokenIdleDays,
      loginLimitPerAddress,
      loginLimitPerAccount,
      requestTimeoutMs,
      maxConnections,
      trustedProxies: Object.freeze(trustedProxies),
      events,
      eventsPerToken,
      eventsPerAddress,
      eventsHeartbeatMs,
    }),
  };
}

/** An on-or-off setting with its default; a wrong value is a problem naming the variable. */
function switchSetting(env: Env, problems: string[], name: string, fallback: boolean): boolean {
  const text = given(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (SWITCH_ON.has(text)) return true;
  if (SWITCH_OFF.has(text)) return false;
  problems.push(`${name} must be "on" or "off", not "${text}".`);
  return fallback;
}

/** A whole-number setting with its default; a wrong value is a problem naming the variable and its range. */
function count(
  env: Env,
  problems: string[],
  name: string,
  fallback: number,
  min: number,
  max: number,
  unit: string,
): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = wholeNumber(text, min, max);
  if (value === undefined) {
    problems.push(
      `${name} must be a whole number of ${unit} from ${min} to ${max}, not "${text}".`,
    );
    return fallback;
  }
  return value;
}

/** A host name or address as written in a setting or a URL, lower case, an IPv6 address without its brackets. */
export function unbracketed(host: string): string {
  return host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

/** Names and addresses that only this machine reaches. */
export function isLoopback(host: string): boolean {
  const name = unbracketed(host);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/** The iOS app's origin: its scheme is not one the URL parser gives an origin for. */
const DEVICE_APP_ORIGIN = /^capacitor:\/\/[a-z0-9.-]+$/;

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}
