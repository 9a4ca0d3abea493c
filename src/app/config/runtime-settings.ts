import { InjectionToken } from '@angular/core';
import type { AppConfig } from '../../../api';
import { isRecord } from '../../helpers/is-record';

/**
 * The server settings, read from config.json beside index.html so one build serves any restaurant.
 * `requestTimeoutMs`, the transport time limit of one request attempt, takes its default when the
 * file leaves it out.
 */
export type RuntimeSettings = Readonly<
  Required<Omit<AppConfig, 'eventsUrl'>> & Pick<AppConfig, 'eventsUrl'>
>;

/**
 * Long enough for a server that takes 25 s to answer, and just under the board's 30 s period, so
 * that the refresh after an attempt that ran out of time asks again instead of waiting for it.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 28_000;

export const API_URL = new InjectionToken<string>('apiUrl');
export const IMAGE_BASE_URL = new InjectionToken<string>('imageBaseUrl');
/** The back-office's event stream, or null when it offers none: the board then only refreshes. */
export const EVENTS_URL = new InjectionToken<string | null>('eventsUrl', {
  providedIn: 'root',
  factory: () => null,
});
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('requestTimeoutMs', {
  providedIn: 'root',
  factory: () => DEFAULT_REQUEST_TIMEOUT_MS,
});

export type SettingsResult =
  | { readonly ok: true; readonly settings: RuntimeSettings }
  | { readonly ok: false; readonly problems: readonly string[] };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function checkServerAddress(name: string, value: unknown): string | undefined {
  if (value === undefined) {
    return `The setting "${name}" is missing.`;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return `The setting "${name}" must be a text holding an address, such as "https://restaurant.example/api/".`;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `The setting "${name}" is not an absolute address: "${value}".`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `The setting "${name}" must be an http or https address, not "${url.protocol}".`;
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return `The setting "${name}" must use https (plain http is allowed only for localhost): "${value}".`;
  }
  if (url.search || url.hash || url.username || url.password) {
    return `The setting "${name}" must not carry a query, a fragment or credentials: "${value}".`;
  }
  if (!value.endsWith('/')) {
    return `The setting "${name}" must end with "/": "${value}".`;
  }
  return undefined;
}

function checkTimeout(value: unknown): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 600_000) {
    return 'The setting "requestTimeoutMs" must be a whole number of milliseconds from 1 to 600000.';
  }
  return undefined;
}

/** The stream carries the token, so it must lie under the API's address like every call that does. */
function checkEventsUrl(value: unknown, apiUrl: unknown): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  const problem = checkServerAddress('eventsUrl', value);
  if (problem !== undefined || checkServerAddress('apiUrl', apiUrl) !== undefined) {
    return problem;
  }
  // Judged as the browser will send it, dot segments resolved.
  if (!new URL(value as string).href.startsWith(new URL(apiUrl as string).href)) {
    return `The setting "eventsUrl" must lie under "apiUrl" (${String(apiUrl)}): "${String(value)}".`;
  }
  return undefined;
}

/** Checks the text of config.json; every problem is named in plain English. */
export function parseRuntimeSettings(text: string): SettingsResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, problems: ['config.json is not valid JSON.'] };
  }
  if (!isRecord(raw)) {
    return {
      ok: false,
      problems: [
        'config.json must hold one JSON object with the settings "apiUrl" and "imageBaseUrl".',
      ],
    };
  }
  const problems = [
    checkServerAddress('apiUrl', raw['apiUrl']),
    checkServerAddress('imageBaseUrl', raw['imageBaseUrl']),
    checkTimeout(raw['requestTimeoutMs']),
    checkEventsUrl(raw['eventsUrl'], raw['apiUrl']),
  ].filter((problem): problem is string => problem !== undefined);
  if (problems.length > 0) {
    return { ok: false, problems };
  }
  return {
    ok: true,
    settings: Object.freeze({
      apiUrl: raw['apiUrl'] as string,
      imageBaseUrl: raw['imageBaseUrl'] as string,
      requestTimeoutMs:
        (raw['requestTimeoutMs'] as number | undefined) ?? DEFAULT_REQUEST_TIMEOUT_MS,
      eventsUrl: raw['eventsUrl'] as string | undefined,
    }),
  };
}

/**
 * What reading config.json gave: the settings with the text they came in, a file that was read but
 * is wrong (a fault of the deployment, which no retry mends), or no file because the server could
 * not be reached (no answer, a 5xx of the server or of a proxy, the service worker's 504 when it
 * holds no copy): the device then starts from the last settings it read.
 */
export type SettingsRead =
  | { readonly kind: 'read'; readonly settings: RuntimeSettings; readonly text: string }
  | { readonly kind: 'wrong'; readonly problems: readonly string[] }
  | { readonly kind: 'unreachable'; readonly detail: string };

/** Reads config.json from the root of the app's own files, past the browser's own cache. */
export async function loadRuntimeSettings(fetchFn: typeof fetch = fetch): Promise<SettingsRead> {
  let response: Response;
  let text: string;
  try {
    response = await fetchFn('config.json', { cache: 'no-store' });
    if (response.status >= 500 || response.status === 0) {
      return { kind: 'unreachable', detail: `status ${response.status}` };
    }
    text = await response.text();
  } catch (error) {
    return { kind: 'unreachable', detail: String(error) };
  }
  if (!response.ok) {
    return {
      kind: 'wrong',
      problems: [
        `config.json could not be read (status ${response.status}). Copy config.example.json to config.json beside index.html and fill in the server's addresses.`,
      ],
    };
  }
  const parsed = parseRuntimeSettings(text);
  return parsed.ok
    ? { kind: 'read', settings: parsed.settings, text }
    : { kind: 'wrong', problems: parsed.problems };
}
