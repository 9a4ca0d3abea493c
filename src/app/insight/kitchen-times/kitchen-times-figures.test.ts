import {
  hourRows,
  lateMarkMinutes,
  readyHeldText,
  stationRows,
  timeText,
} from './kitchen-times-figures';

describe('the kitchen times figures', () => {
  it.each([
    [null, { key: 'kitchen_no_time' }],
    [undefined, { key: 'kitchen_no_time' }],
    [Number.NaN, { key: 'kitchen_no_time' }],
    [0, { key: 'kitchen_under_minute' }],
    [59.9, { key: 'kitchen_under_minute' }],
    [60, { key: 'kitchen_minutes', minutes: 1 }],
    [89, { key: 'kitchen_minutes', minutes: 1 }],
    [90, { key: 'kitchen_minutes', minutes: 2 }],
    [725, { key: 'kitchen_minutes', minutes: 12 }],
    [5400, { key: 'kitchen_minutes', minutes: 90 }],
  ])('writes %s s as %j', (seconds, text) => {
    expect(timeText(seconds)).toEqual(text);
  });

  describe('the hour rows', () => {
    it('scale each median against the slowest hour and mark the hours over the late mark', () => {
      const rows = hourRows(
        [
          { hour: 9, tickets: 3, median_seconds: 300 },
          { hour: 12, tickets: 19, median_seconds: 1200 },
          { hour: 13, tickets: 8, median_seconds: 600 },
          { hour: 14, tickets: 0, median_seconds: null },
        ],
        600,
      );
      expect(
        rows.map(({ label, barPercent, late, tickets }) => [label, barPercent, late, tickets]),
      ).toEqual([
        ['09:00', 25, false, 3],
        ['12:00', 100, true, 19],
        ['13:00', 50, false, 8],
        ['14:00', 0, false, 0],
      ]);
      expect(rows[1].median).toEqual({ key: 'kitchen_minutes', minutes: 20 });
      expect(rows[3].median).toEqual({ key: 'kitchen_no_time' });
    });

    it('give hours of under-a-second medians no bar rather than dividing by 0', () => {
      const rows = hourRows([{ hour: 0, tickets: 1, median_seconds: 0 }], 600);
      expect(rows[0]).toMatchObject({ label: '00:00', barPercent: 0, late: false });
    });

    it('are none for a day without tickets', () => {
      expect(hourRows([], 600)).toEqual([]);
    });
  });

  it.each([
    [600, 10],
    [630, 11],
    [59, 1],
    [1, 1],
  ])('counts a late mark of %s s as %s min', (seconds, minutes) => {
    expect(lateMarkMinutes(seconds)).toBe(minutes);
  });

  it('lists the stations in their order, a name sent as a number in its decimal form', () => {
    const base = {
      tickets: 0,
      median_seconds: 0,
      p90_seconds: 0,
      late: 0,
      late_after_seconds: 600,
      hours: [],
    };
    expect(stationRows({ ...base, stations: null })).toEqual([]);
    expect(
      stationRows({
        ...base,
        stations: [
          { station: 'Grill', tickets: 12, median_seconds: 660, p90_seconds: null, late: 2 },
          { station: 2, tickets: 1, median_seconds: 30, p90_seconds: 30, late: 0 },
        ],
      }),
    ).toEqual([
      {
        name: 'Grill',
        tickets: 12,
        median: { key: 'kitchen_minutes', minutes: 11 },
        p90: { key: 'kitchen_no_time' },
        late: 2,
      },
      {
        name: '2',
        tickets: 1,
        median: { key: 'kitchen_under_minute' },
        p90: { key: 'kitchen_under_minute' },
        late: 0,
      },
    ]);
  });

  describe('how well the ready times held', () => {
    const day = {
      tickets: 30,
      median_seconds: 600,
      p90_seconds: 900,
      late: 3,
      late_after_seconds: 600,
      hours: [],
    };
    const accuracy = (tickets: number, held: number, within = 120) => ({
      tickets,
      held,
      within_seconds: within,
      median_error_seconds: 60,
    });

    it.each([
      ['most held, the share rounded down', accuracy(25, 21), { percent: 84, minutes: 2 }],
      ['all held', accuracy(4, 4), { percent: 100, minutes: 2 }],
      ['all but one of many', accuracy(300, 299), { percent: 99, minutes: 2 }],
      ['none held', accuracy(3, 0), { percent: 0, minutes: 2 }],
      ['a margin of 90 s', accuracy(2, 1, 90), { percent: 50, minutes: 2 }],
      ['a margin under a minute', accuracy(2, 1, 20), { percent: 50, minutes: 1 }],
    ])('reads %s', (_case, ready, figures) => {
      expect(readyHeldText({ ...day, ready })).toEqual({
        key: 'kitchen_ready_held',
        held: ready.held,
        tickets: ready.tickets,
        ...figures,
      });
    });

    it('says so when no ticket done today had a ready time', () => {
      expect(readyHeldText({ ...day, ready: accuracy(0, 0) })).toEqual({
        key: 'kitchen_ready_none',
      });
    });

    it('is no line at all from a back-office that predicts nothing', () => {
      expect(readyHeldText(day)).toBeNull();
      expect(readyHeldText({ ...day, ready: null })).toBeNull();
    });
  });
});
