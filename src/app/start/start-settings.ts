import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  parseRuntimeSettings,
  RuntimeSettings,
  SettingsRead,
} from '../config/runtime-settings';

/** The first wait before config.json is read again; each failure doubles it, up to the longest. */
export const START_RETRY_FIRST_MS = 1_000;
export const START_RETRY_LONGEST_MS = 30_000;

/**
 * How long the first read of config.json may take, its answer included, before the server counts
 * as unreachable: a server that takes the connection and never answers must not hold a kitchen
 * under the launch screen when the device kept its settings. Each failed try doubles it, up to a
 * request's own time limit, so a server that is only slow still gets its file through to a
 * device that kept nothing.
 */
export const START_READ_FIRST_MS = 4_000;
export const START_READ_LONGEST_MS = DEFAULT_REQUEST_TIMEOUT_MS;

/** What the start needs from the page and the device, so that it can be tried without either. */
export interface StartSteps {
  /** Reads config.json; a read that has no whole answer within `limitMs` counts as unreachable. */
  read(limitMs: number): Promise<SettingsRead>;
  /** The text of the last config.json this device read, if it kept one. */
  kept(): Promise<string | null>;
  /** Shows why the app cannot start yet; called again only when the reason changes. */
  show(reason: Exclude<SettingsRead, { kind: 'read' }>): void;
  /** Waits before the next try; may end early (the device came back online). */
  wait(ms: number): Promise<void>;
  random(): number;
}

export interface StartSettings {
  readonly settings: RuntimeSettings;
  /** The text just read, to be kept for the next start; null when the kept copy is in use. */
  readonly fresh: string | null;
}

/** The time limit of the read after `failures` failed tries. */
export function startReadLimit(failures: number): number {
  return Math.min(START_READ_LONGEST_MS, START_READ_FIRST_MS * 2 ** failures);
}

/**
 * Runs `read` with a fetch that gives up after `limitMs`: its answer is then dropped, the
 * connection closed and the read fails like one that got no answer. The limit covers the body
 * too, so a server that sends its headers and then stalls is caught as well.
 */
export async function readWithin<T>(
  limitMs: number,
  read: (fetchFn: typeof fetch) => Promise<T>,
  fetchFn: typeof fetch = fetch,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () =>
      controller.abort(new DOMException(`no answer within ${limitMs / 1000} s`, 'TimeoutError')),
    limitMs,
  );
  try {
    return await read((input, init) => fetchFn(input, { ...init, signal: controller.signal }));
  } finally {
    clearTimeout(timer);
  }
}

/** The wait after `failures` failed tries: doubling, drawn between half of it and all of it. */
export function startRetryWait(failures: number, random: () => number): number {
  const longest = Math.min(START_RETRY_LONGEST_MS, START_RETRY_FIRST_MS * 2 ** failures);
  return longest / 2 + random() * (longest / 2);
}

/**
 * The settings the app starts with. A server that cannot be reached must not keep a kitchen from
 * its board: the device then starts from the last settings it read, and the board shows the
 * tickets it kept. Without such a copy, or with a config.json that is wrong, the start waits on a
 * page that says why and reads config.json again by itself until it can start, so that nobody has
 * to reload once the server is back or the file is mended.
 */
export async function settingsForStart(steps: StartSteps): Promise<StartSettings> {
  let failures = 0;
  let shown = '';
  for (;;) {
    const read = await steps.read(startReadLimit(failures));
    if (read.kind === 'read') {
      return { settings: read.settings, fresh: read.text };
    }
    if (read.kind === 'unreachable') {
      const text = await steps.kept();
      const kept = text === null ? null : parseRuntimeSettings(text);
      if (kept?.ok) {
        return { settings: kept.settings, fresh: null };
      }
    }
    const reason = read.kind === 'wrong' ? `wrong\u0000${read.problems.join('\u0000')}` : read.kind;
    if (reason !== shown) {
      shown = reason;
      steps.show(read);
    }
    await steps.wait(startRetryWait(failures, steps.random));
    failures += 1;
  }
}
