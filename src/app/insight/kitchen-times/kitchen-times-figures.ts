import type { HourTimes, KitchenTimes, StationTimes } from '../../../../api';
import { shownValue } from '../../../helpers/shown-value';

/** A ticket time as the section writes it: a catalogue key and what it fills in. */
export interface TimeText {
  readonly key: 'kitchen_minutes' | 'kitchen_under_minute' | 'kitchen_no_time';
  readonly minutes?: number;
}

/**
 * A time in whole minutes, as a manager reads a ticket time ("12 min"); under a minute reads as
 * such rather than as "0 min", and a median of no tickets reads as no time.
 */
export function timeText(seconds: number | null | undefined): TimeText {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) {
    return { key: 'kitchen_no_time' };
  }
  if (seconds < 60) {
    return { key: 'kitchen_under_minute' };
  }
  return { key: 'kitchen_minutes', minutes: Math.round(seconds / 60) };
}

/** One hour of the chart: its bar's length is its median against the slowest hour's. */
export interface HourRow {
  readonly hour: number;
  /** "09:00": the hour in the restaurant's day, the same in every language. */
  readonly label: string;
  readonly tickets: number;
  readonly median: TimeText;
  /** The bar's length, a percentage of the chart's width; 0 for an hour without a median. */
  readonly barPercent: number;
  /** The hour's median was over the late mark. */
  readonly late: boolean;
}

export function hourRows(hours: readonly HourTimes[], lateAfterSeconds: number): HourRow[] {
  const slowest = Math.max(0, ...hours.map((hour) => hour.median_seconds ?? 0));
  return hours.map((hour) => {
    const median = hour.median_seconds ?? null;
    return {
      hour: hour.hour,
      label: `${String(hour.hour).padStart(2, '0')}:00`,
      tickets: hour.tickets,
      median: timeText(median),
      barPercent: median === null || slowest === 0 ? 0 : (median * 100) / slowest,
      late: median !== null && median > lateAfterSeconds,
    };
  });
}

/** The late mark in whole minutes, as the board's age settings count it; never under one. */
export function lateMarkMinutes(lateAfterSeconds: number): number {
  return Math.max(1, Math.round(lateAfterSeconds / 60));
}

export interface StationRow {
  readonly name: string;
  readonly tickets: number;
  readonly median: TimeText;
  readonly p90: TimeText;
  readonly late: number;
}

export function stationRows(times: KitchenTimes): StationRow[] {
  return (times.stations ?? []).map((station: StationTimes) => ({
    name: shownValue(station.station),
    tickets: station.tickets,
    median: timeText(station.median_seconds),
    p90: timeText(station.p90_seconds),
    late: station.late,
  }));
}

/** How well today's ready times held, as the line under the figures says it. */
export interface ReadyHeldText {
  readonly key: 'kitchen_ready_held' | 'kitchen_ready_none';
  readonly minutes?: number;
  readonly percent?: number;
  readonly held?: number;
  readonly tickets?: number;
}

/**
 * "Predicted within 2 min for 84% of tickets (21 of 25)": the share is rounded down, so the line
 * never claims more than held. Null from a back-office that predicts nothing, which shows no line.
 */
export function readyHeldText(times: KitchenTimes): ReadyHeldText | null {
  const ready = times.ready;
  if (!ready) {
    return null;
  }
  if (ready.tickets === 0) {
    return { key: 'kitchen_ready_none' };
  }
  return {
    key: 'kitchen_ready_held',
    minutes: Math.max(1, Math.round(ready.within_seconds / 60)),
    percent: Math.floor((ready.held * 100) / ready.tickets),
    held: ready.held,
    tickets: ready.tickets,
  };
}
