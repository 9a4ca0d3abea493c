/*
 * Runs daysBefore and dayLabel together under a fixed clock, the way a seven-day axis would use
 * them, and compares the seven labels counted back from today. A separate case checks that hours
 * and minutes survive the step back.
 */
import { dayLabel, daysBefore } from './week-days';

describe('the seven days of the chart', () => {
  afterEach(() => vi.useRealTimers());

  const labelsNow = () =>
    Array.from({ length: 7 }, (_, day) => dayLabel(daysBefore(new Date(), day)));

  it.each([
    [
      '3 January 2021',
      new Date(2021, 0, 3, 9, 30),
      [
        'Jan 3, 2021',
        'Jan 2, 2021',
        'Jan 1, 2021',
        'Dec 31, 2020',
        'Dec 30, 2020',
        'Dec 29, 2020',
        'Dec 28, 2020',
      ],
    ],
    [
      '1 March 2020',
      new Date(2020, 2, 1, 0, 5),
      [
        'Mar 1, 2020',
        'Feb 29, 2020',
        'Feb 28, 2020',
        'Feb 27, 2020',
        'Feb 26, 2020',
        'Feb 25, 2020',
        'Feb 24, 2020',
      ],
    ],
    [
      '1 March 2021',
      new Date(2021, 2, 1, 23, 55),
      [
        'Mar 1, 2021',
        'Feb 28, 2021',
        'Feb 27, 2021',
        'Feb 26, 2021',
        'Feb 25, 2021',
        'Feb 24, 2021',
        'Feb 23, 2021',
      ],
    ],
  ])('during %s the labels run back across months and years', (_day, now, labels) => {
    // The clock must be set before labelsNow() runs, because it reads new Date() once for each
    // label.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(labelsNow()).toEqual(labels);
  });

  it('keeps the time of day while moving back calendar days', () => {
    // Day 3 minus 6 is -3, which setDate carries back to 28 December 2020; month 11 is December.
    const moment = daysBefore(new Date(2021, 0, 3, 23, 59, 30), 6);
    expect([
      moment.getFullYear(),
      moment.getMonth(),
      moment.getDate(),
      moment.getHours(),
      moment.getMinutes(),
    ]).toEqual([2020, 11, 28, 23, 59]);
  });
});
