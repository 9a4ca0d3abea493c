import type { OrderReady } from '../../../../../api';
import { isoMoment } from '../../../../helpers/iso-moment';
import { shownValue } from '../../../../helpers/shown-value';
import { clockTime } from '../../refresh/board-notice';

/**
 * Under this many minutes away a ready moment reads as a countdown ("≈ 4 min"), which a cook
 * takes in at a glance; further off, as the time of day ("≈ 12:41"), which stays put.
 */
export const COUNTDOWN_UNDER_MINUTES = 10;

const MINUTE_MS = 60_000;

/** When a card's dishes are expected: about now, in some minutes, or at a time of day. */
export type ReadyWhen =
  | { readonly kind: 'now' }
  | { readonly kind: 'in'; readonly minutes: number }
  | { readonly kind: 'at'; readonly time: string };

/** A ready time as the board shows it. */
export interface ReadyShown {
  readonly when: ReadyWhen;
  /** Expected to finish after the board's red mark. */
  readonly late: boolean;
}

/**
 * The moment a screen's ready time stands for: on a station's screen its station's own, on the
 * expo the ticket's. A station the answer does not list has nothing of its own left to make; a
 * back-office that gives no moment per station gives the ticket's to every screen.
 */
export function readyMoment(
  ready: OrderReady | null | undefined,
  station: string | null,
): number | null {
  if (!ready) {
    return null;
  }
  if (station === null || !ready.stations) {
    return isoMoment(ready.at);
  }
  const own = ready.stations.find((entry) => shownValue(entry.name) === station);
  return own ? isoMoment(own.at) : null;
}

/** Each station's moment, by its name as shown, for the expo's line of the stations. */
export function stationMoments(ready: OrderReady | null | undefined): ReadonlyMap<string, number> {
  const moments = new Map<string, number>();
  for (const entry of ready?.stations ?? []) {
    const at = isoMoment(entry.at);
    if (at !== null) {
      moments.set(shownValue(entry.name), at);
    }
  }
  return moments;
}

/**
 * A ticket runs late when it is expected to finish after its age turns red: later than its start
 * plus the board's red mark. That is known from the moment the prediction says so, well before
 * the age itself is red. An order whose start the board does not know yet is not called late.
 */
export function isLate(at: number, start: number | null, redMinutes: number): boolean {
  return start !== null && at > start + redMinutes * MINUTE_MS;
}

/**
 * How far off the moment `at` is, both by the server's clock. A time of day is written by the
 * device's own clock, as every other time on the board, and to the nearest minute.
 */
export function readyWhen(
  at: number,
  serverNow: number,
  offsetMs: number,
  lang: string,
): ReadyWhen {
  const minutes = Math.round((at - serverNow) / MINUTE_MS);
  if (minutes <= 0) {
    return { kind: 'now' };
  }
  if (minutes < COUNTDOWN_UNDER_MINUTES) {
    return { kind: 'in', minutes };
  }
  const onDevice = Math.round((at - offsetMs) / MINUTE_MS) * MINUTE_MS;
  return { kind: 'at', time: clockTime(new Date(onDevice), lang) };
}

/** The same text and look, so that a card is not drawn again for a clock that moved. */
export function sameReady(a: ReadyShown | null, b: ReadyShown | null): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  return a.late === b.late && sameWhen(a.when, b.when);
}

function sameWhen(a: ReadyWhen, b: ReadyWhen): boolean {
  switch (a.kind) {
    case 'now':
      return b.kind === 'now';
    case 'in':
      return b.kind === 'in' && a.minutes === b.minutes;
    case 'at':
      return b.kind === 'at' && a.time === b.time;
  }
}

/** A catalogue key and what it fills in. */
export interface ReadyText {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/**
 * What a ready time says: after its "≈", a time of day as it is (`time`) or a text of the
 * catalogue (`value`); and `spoken`, the sentence a screen reader reads in place of the glyph,
 * the "≈" and the value.
 */
export function readyTexts(when: ReadyWhen): {
  readonly value?: ReadyText;
  readonly time?: string;
  readonly spoken: ReadyText;
} {
  switch (when.kind) {
    case 'now':
      return { value: { key: 'ready_now' }, spoken: { key: 'ready_now_spoken' } };
    case 'in':
      return {
        value: { key: 'age_minutes', params: { minutes: when.minutes } },
        spoken: { key: 'ready_in_spoken', params: { minutes: when.minutes } },
      };
    case 'at':
      return { time: when.time, spoken: { key: 'ready_at_spoken', params: { time: when.time } } };
  }
}
