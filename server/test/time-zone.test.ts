/*
 * Pins down the calendar arithmetic that turns instants into local days, weeks, months and ISO
 * texts for a named time zone. Dates are plain year, month and day records with months counted
 * from 1, and instants are epoch milliseconds. The tables favour days on which clocks change and
 * zones with odd offsets, because there a day is not 24 hours long or does not begin at 00:00.
 * Each table row becomes a test of its own, so a failure names its zone and date.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  isoWithOffset,
  localDateAt,
  startOfLocalDay,
  startOfMonth,
  startOfWeek,
} from '../src/time-zone';

describe('local days of the restaurant', () => {
  for (const [zone, date, expected] of [
    ['UTC', { year: 2025, month: 3, day: 12 }, '2025-03-12T00:00:00.000Z'],
    ['Europe/Paris', { year: 2025, month: 3, day: 12 }, '2025-03-11T23:00:00.000Z'],
    ['Europe/Paris', { year: 2025, month: 7, day: 1 }, '2025-06-30T22:00:00.000Z'],
    ['America/New_York', { year: 2025, month: 1, day: 1 }, '2025-01-01T05:00:00.000Z'],
    ['Asia/Kolkata', { year: 2025, month: 1, day: 1 }, '2024-12-31T18:30:00.000Z'],
    ['Pacific/Kiritimati', { year: 2025, month: 1, day: 1 }, '2024-12-31T10:00:00.000Z'],
    // Clocks jump from 23:59:59 to 01:00 on this day, so it begins at 01:00.
    ['America/Santiago', { year: 2024, month: 9, day: 8 }, '2024-09-08T04:00:00.000Z'],
    // Clocks go back from 24:00 to 23:00: the evening before has an extra hour, and the day begins after it.
    ['America/Santiago', { year: 2024, month: 4, day: 7 }, '2024-04-07T04:00:00.000Z'],
    // The switch to summer time at 02:00 leaves midnight alone.
    ['Europe/Paris', { year: 2025, month: 3, day: 30 }, '2025-03-29T23:00:00.000Z'],
  ] as const) {
    it(`begins ${date.year}-${date.month}-${date.day} in ${zone} at ${expected}`, () => {
      const start = startOfLocalDay(date, zone);
      assert.equal(new Date(start).toISOString(), expected);
      // These two checks together prove that `start` is the first instant of the day: it already
      // lies on the date, and one millisecond earlier is still the day before. For Santiago on 7
      // April 2024, an answer of 03:00Z would fail the first check, since clocks then show 23:00
      // on the 6th again.
      assert.deepEqual(localDateAt(start, zone), date);
      assert.deepEqual(localDateAt(start - 1, zone), addDays(date, -1));
    });
  }

  it('reads the local date of an instant', () => {
    // At 23:30Z it is 00:30 on the 13th in Paris (+01:00) but 16:30 on the 12th in Los Angeles
    // (-07:00), so one instant gives two dates.
    const instant = Date.parse('2025-03-12T23:30:00Z');
    assert.deepEqual(localDateAt(instant, 'UTC'), { year: 2025, month: 3, day: 12 });
    assert.deepEqual(localDateAt(instant, 'Europe/Paris'), { year: 2025, month: 3, day: 13 });
    assert.deepEqual(localDateAt(instant, 'America/Los_Angeles'), {
      year: 2025,
      month: 3,
      day: 12,
    });
  });

  // The rows cover a midweek day, a Monday that is its own start, a Sunday that still belongs to
  // the Monday six days before, and a week that began in the previous year.
  for (const [date, monday] of [
    [
      { year: 2025, month: 3, day: 12 },
      { year: 2025, month: 3, day: 10 },
    ],
    [
      { year: 2025, month: 3, day: 10 },
      { year: 2025, month: 3, day: 10 },
    ],
    [
      { year: 2025, month: 3, day: 16 },
      { year: 2025, month: 3, day: 10 },
    ],
    [
      { year: 2025, month: 1, day: 1 },
      { year: 2024, month: 12, day: 30 },
    ],
  ] as const) {
    it(`starts the week of ${date.year}-${date.month}-${date.day} on Monday ${monday.year}-${monday.month}-${monday.day}`, () => {
      assert.deepEqual(startOfWeek(date), monday);
    });
  }

  it('starts the month on its first day and counts days across months and leap years', () => {
    assert.deepEqual(startOfMonth({ year: 2024, month: 2, day: 29 }), {
      year: 2024,
      month: 2,
      day: 1,
    });
    assert.deepEqual(addDays({ year: 2024, month: 3, day: 1 }, -1), {
      year: 2024,
      month: 2,
      day: 29,
    });
    assert.deepEqual(addDays({ year: 2024, month: 12, day: 31 }, 1), {
      year: 2025,
      month: 1,
      day: 1,
    });
  });

  // In Paris the hour from 02:00 is skipped in March and comes twice in October: 00:59Z is
  // 02:59+02:00, and one minute later it is 02:00+01:00. Only the offset tells the two passes
  // apart. UTC is written as +00:00, not as Z.
  for (const [instant, zone, text] of [
    ['2025-03-30T00:59:59.999Z', 'Europe/Paris', '2025-03-30T01:59:59.999+01:00'],
    ['2025-03-30T01:00:00.000Z', 'Europe/Paris', '2025-03-30T03:00:00.000+02:00'],
    ['2025-10-26T00:59:00.000Z', 'Europe/Paris', '2025-10-26T02:59:00.000+02:00'],
    ['2025-10-26T01:00:00.000Z', 'Europe/Paris', '2025-10-26T02:00:00.000+01:00'],
    ['2025-03-12T15:00:00.000Z', 'America/St_Johns', '2025-03-12T12:30:00.000-02:30'],
    ['2025-03-12T15:00:00.000Z', 'Asia/Kathmandu', '2025-03-12T20:45:00.000+05:45'],
    ['2025-03-12T15:00:00.000Z', 'UTC', '2025-03-12T15:00:00.000+00:00'],
  ] as const) {
    it(`writes ${instant} in ${zone} as ${text}, on either side of a clock change`, () => {
      assert.equal(isoWithOffset(Date.parse(instant), zone), text);
      // This checks the table, not the function: the expected text must itself name the same
      // instant.
      assert.equal(Date.parse(text), Date.parse(instant));
    });
  }
});
