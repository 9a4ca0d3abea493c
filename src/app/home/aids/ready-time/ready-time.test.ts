import {
  ReadyShown,
  isLate,
  readyMoment,
  readyTexts,
  readyWhen,
  sameReady,
  stationMoments,
} from './ready-time';

const NOW = Date.parse('2026-05-12T09:00:00Z');
const MIN = 60_000;
const READY = {
  at: '2026-05-12T11:12:30.000+02:00',
  stations: [
    { name: 'Grill', at: '2026-05-12T11:12:30.000+02:00' },
    { name: 7, at: '2026-05-12T09:04:00Z' },
  ],
};

describe('the ready time', () => {
  it.each([
    ['no prediction', undefined, null, null],
    ['a prediction of null', null, null, null],
    ["the ticket's on the expo", READY, null, Date.parse('2026-05-12T09:12:30Z')],
    ["the station's own on its screen", READY, 'Grill', Date.parse('2026-05-12T09:12:30Z')],
    ['a station named by a number', READY, '7', Date.parse('2026-05-12T09:04:00Z')],
    ['none for a station the prediction does not list', READY, 'Bar', null],
    ["the ticket's for any station when none is listed", { at: READY.at }, 'Bar', NOW + 12.5 * MIN],
    [
      "the ticket's for any station when the list is null",
      { ...READY, stations: null },
      'Bar',
      NOW + 12.5 * MIN,
    ],
  ])('stands for %s', (_case, ready, station, moment) => {
    expect(readyMoment(ready, station)).toBe(moment);
  });

  it("names each station's moment as the station is shown, leaving out one that is no moment", () => {
    const moments = stationMoments({
      at: READY.at,
      stations: [...READY.stations, { name: 'Bar', at: 'later' }],
    });
    expect([...moments]).toEqual([
      ['Grill', NOW + 12.5 * MIN],
      ['7', NOW + 4 * MIN],
    ]);
    expect(stationMoments(undefined).size).toBe(0);
  });

  it.each([
    ['not knowing when the order started', NOW + 30 * MIN, null, 10, false],
    ['a moment before the red mark', NOW + 9 * MIN, NOW, 10, false],
    ['a moment on the red mark', NOW + 10 * MIN, NOW, 10, false],
    ['a moment a quarter minute past it', NOW + 10 * MIN + 15_000, NOW, 10, true],
    ['a moment past a red mark set earlier', NOW + 6 * MIN, NOW, 5, true],
    ['a moment under a red mark set later', NOW + 14 * MIN, NOW, 15, false],
  ])('calls late %s', (_case, at, start, red, late) => {
    expect(isLate(at, start, red)).toBe(late);
  });

  describe('as the board writes it', () => {
    /** Noon on the device's own clock, whatever its zone. */
    const NOON = new Date(2026, 4, 12, 12, 0, 0).getTime();

    it.each([
      ['a moment gone by', -3 * MIN, { kind: 'now' }],
      ['under half a minute away', 29_000, { kind: 'now' }],
      ['half a minute away', 30_000, { kind: 'in', minutes: 1 }],
      ['4 minutes away', 4 * MIN, { kind: 'in', minutes: 4 }],
      ['9 and a half minutes less a second away', 9 * MIN + 29_000, { kind: 'in', minutes: 9 }],
      ['9 and a half minutes away', 9 * MIN + 30_000, { kind: 'at', time: '12:10' }],
      ['41 minutes away', 41 * MIN, { kind: 'at', time: '12:41' }],
      [
        '41 minutes and a quarter away, to the nearest minute',
        41 * MIN + 15_000,
        { kind: 'at', time: '12:41' },
      ],
      ['41 minutes and three quarters away', 41 * MIN + 45_000, { kind: 'at', time: '12:42' }],
    ])('reads %s', (_case, ahead, when) => {
      expect(readyWhen(NOON + ahead, NOON, 0, 'en')).toEqual(when);
    });

    it.each([
      ['5 minutes ahead of the device', 5 * MIN, '12:36'],
      ['2 minutes behind the device', -2 * MIN, '12:43'],
    ])(
      "writes a time of day by the device's clock, with the server's %s",
      (_case, offset, time) => {
        // The server's noon and 12:41 are the device's noon and 12:41 less the offset.
        expect(readyWhen(NOON + 41 * MIN, NOON, offset, 'en')).toEqual({ kind: 'at', time });
        // A countdown is the same by either clock.
        expect(readyWhen(NOON + offset + 4 * MIN, NOON + offset, offset, 'en')).toEqual({
          kind: 'in',
          minutes: 4,
        });
      },
    );

    it("writes a time of day in the language's own form", () => {
      expect(readyWhen(NOON + 41 * MIN, NOON, 0, 'id')).toEqual({ kind: 'at', time: '12.41' });
    });

    it.each([
      [{ kind: 'now' }, { key: 'ready_now' }, undefined, { key: 'ready_now_spoken' }],
      [
        { kind: 'in', minutes: 4 },
        { key: 'age_minutes', params: { minutes: 4 } },
        undefined,
        { key: 'ready_in_spoken', params: { minutes: 4 } },
      ],
      [
        { kind: 'at', time: '12:41' },
        undefined,
        '12:41',
        { key: 'ready_at_spoken', params: { time: '12:41' } },
      ],
    ] as const)('says %j with its texts', (when, value, time, spoken) => {
      expect(readyTexts(when)).toEqual({ value, time, spoken });
    });
  });

  it.each([
    [
      'the same countdown',
      { kind: 'in', minutes: 4 },
      false,
      { kind: 'in', minutes: 4 },
      false,
      true,
    ],
    ['another minute', { kind: 'in', minutes: 4 }, false, { kind: 'in', minutes: 3 }, false, false],
    [
      'the same time of day',
      { kind: 'at', time: '12:41' },
      true,
      { kind: 'at', time: '12:41' },
      true,
      true,
    ],
    [
      'another time of day',
      { kind: 'at', time: '12:41' },
      false,
      { kind: 'at', time: '12:42' },
      false,
      false,
    ],
    ['now and a countdown', { kind: 'now' }, false, { kind: 'in', minutes: 1 }, false, false],
    ['a ticket that turned late', { kind: 'now' }, false, { kind: 'now' }, true, false],
  ] as const)('tells %s apart or not', (_case, whenA, lateA, whenB, lateB, same) => {
    const a: ReadyShown = { when: whenA, late: lateA };
    const b: ReadyShown = { when: whenB, late: lateB };
    expect(sameReady(a, b)).toBe(same);
    expect(sameReady(a, null)).toBe(false);
    expect(sameReady(null, null)).toBe(true);
  });
});
