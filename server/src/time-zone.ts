/** A calendar day in the restaurant's zone; `month` counts from 1. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const HOUR_MS = 3_600_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** The wall-clock reading at `instant`, written as if it were UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const seconds = Date.UTC(
    parts['year']!,
    parts['month']! - 1,
    parts['day']!,
    parts['hour']!,
    parts['minute']!,
    parts['second']!,
  );
  return seconds + (((instant % 1000) + 1000) % 1000);
}

function offsetAt(instant: number, timeZone: string): number {
  return wallClock(instant, timeZone) - instant;
}

export function localDateAt(instant: number, timeZone: string): LocalDate {
  const wall = new Date(wallClock(instant, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The calendar day `days` after `date` (negative: before). */
export function addDays(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

function sameDate(a: LocalDate, b: LocalDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The first instant of a local day. Where a daylight-saving change falls on midnight the day
 * begins at 01:00 (or 00:00 happens twice), so both offsets around midnight are tried and the
 * earliest instant that already lies in the day wins.
 */
export function startOfLocalDay(date: LocalDate, timeZone: string): number {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const candidates = [
    offsetAt(midnight - 14 * HOUR_MS, timeZone),
    offsetAt(midnight + 14 * HOUR_MS, timeZone),
  ]
    .map((offset) => midnight - offset)
    .sort((a, b) => a - b);
  return (
    candidates.find((instant) => sameDate(localDateAt(instant, timeZone), date)) ??
    candidates[candidates.length - 1]!
  );
}

/** Monday of the week that holds `date`. */
export function startOfWeek(date: LocalDate): LocalDate {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

export function startOfMonth(date: LocalDate): LocalDate {
  return { year: date.year, month: date.month, day: 1 };
}

const QUARTER_HOUR_MS = 900_000;
const offsets = new Map<string, number>();

/**
 * Reading the zone's clock is slow (tens of microseconds, once per order of every answer), and a
 * zone's offset only ever changes on a quarter hour of UTC, so it is kept per quarter hour.
 */
function offsetInQuarterHour(instant: number, timeZone: string): number {
  const key = `${timeZone} ${Math.floor(instant / QUARTER_HOUR_MS)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size >= 10_000) offsets.clear();
    offset = offsetAt(instant, timeZone);
    offsets.set(key, offset);
  }
  return offset;
}

/** ISO 8601 with the zone's offset at that instant, such as "2025-03-12T16:00:00.000+01:00". */
export function isoWithOffset(instant: number, timeZone: string): string {
  const offsetMinutes = Math.round(offsetInQuarterHour(instant, timeZone) / 60_000);
  const wall = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, -1);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const size = Math.abs(offsetMinutes);
  return `${wall}${sign}${String(Math.floor(size / 60)).padStart(2, '0')}:${String(size % 60).padStart(2, '0')}`;
}

/** The hour of the day, 0 to 23, that the zone's clocks show at `instant`. */
export function localHourAt(instant: number, timeZone: string): number {
  return new Date(instant + offsetInQuarterHour(instant, timeZone)).getUTCHours();
}

/** The day of the week, 0 (Sunday) to 6, that the zone's calendar shows at `instant`. */
export function localWeekdayAt(instant: number, timeZone: string): number {
  return new Date(instant + offsetInQuarterHour(instant, timeZone)).getUTCDay();
}
