import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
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

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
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
  if (port === undefined) problems.push(`PORT must be a whole number from 0 to 65535, not "${portText}".`);

  const host = given(env, 'HOST') ?? DEFAULT_HOST;
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    problems.push(`HOST must be an IP address or a host name such as 127.0.0.1 or localhost, not "${host}".`);
  }

  const demoPassword = env['KDS_DEMO_PASSWORD'] === undefined || env['KDS_DEMO_PASSWORD'] === '' ? DEFAULT_DEMO_PASSWORD : env['KDS_DEMO_PASSWORD'];
  if (demoPassword.length > 200 || demoPassword.trim() === '') {
    problems.push('KDS_DEMO_PASSWORD must hold 1 to 200 characters that are not all spaces.');
  }

  const timeZone = given(env, 'KDS_TIME_ZONE') ?? systemTimeZone();
  if (!isTimeZone(timeZone)) {
    problems.push(`KDS_TIME_ZONE must be an IANA time zone name such as "Europe/Paris" or "UTC", not "${timeZone}".`);
  }

  const corsOrigins = (given(env, 'KDS_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!isOrigin(origin)) {
      problems.push(`KDS_CORS_ORIGINS must list origins such as "http://localhost:4200" separated by commas (scheme, host and port only); "${origin}" is not one.`);
    }
  }

  const publicOrigin = given(env, 'KDS_PUBLIC_ORIGIN');
  if (publicOrigin !== undefined && !isOrigin(publicOrigin)) {
    problems.push(`KDS_PUBLIC_ORIGIN must be an origin such as "https://kitchen.example" (scheme, host and port only), not "${publicOrigin}".`);
  }

  const simulatorText = given(env, 'KDS_SIMULATOR')?.toLowerCase() ?? 'on';
  const simulator = SWITCH_ON.has(simulatorText) ? true : SWITCH_OFF.has(simulatorText) ? false : undefined;
  if (simulator === undefined) problems.push(`KDS_SIMULATOR must be "on" or "off", not "${simulatorText}".`);

  const intervalText = given(env, 'KDS_SIMULATOR_INTERVAL_MS');
  const simulatorIntervalMs = intervalText === undefined ? DEFAULT_SIMULATOR_INTERVAL_MS : wholeNumber(intervalText, 500, 3_600_000);
  if (simulatorIntervalMs === undefined) {
    problems.push(`KDS_SIMULATOR_INTERVAL_MS must be a whole number of milliseconds from 500 to 3600000, not "${intervalText}".`);
  }

  if (problems.length > 0 || port === undefined || simulator === undefined || simulatorIntervalMs === undefined) {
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
    }),
  };
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}
