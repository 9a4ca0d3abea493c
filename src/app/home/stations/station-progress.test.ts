import { StationRow, stationProgress } from './station-progress';

const row = (station: string | null, done = false): StationRow => ({ station, done });

describe('stationProgress', () => {
  it.each<[string, StationRow[], readonly string[], ReturnType<typeof stationProgress>]>([
    [
      'counts the open rows of each station, in the order the server lists them',
      [row('Bar'), row('Grill'), row('Grill', true), row('Grill')],
      ['Grill', 'Bar'],
      [
        { station: 'Grill', left: 2 },
        { station: 'Bar', left: 1 },
      ],
    ],
    [
      'tells a station whose rows are all done as having none left',
      [row('Grill', true), row('Bar')],
      ['Grill', 'Bar'],
      [
        { station: 'Grill', left: 0 },
        { station: 'Bar', left: 1 },
      ],
    ],
    [
      'leaves rows without a station out, and a card of such rows has no line',
      [row(null), row(null, true)],
      ['Grill'],
      [],
    ],
    [
      'puts stations the server does not list after the listed ones, as they first come',
      [row('Wok'), row('Grill'), row('Salad'), row('Wok', true)],
      ['Grill'],
      [
        { station: 'Grill', left: 1 },
        { station: 'Wok', left: 1 },
        { station: 'Salad', left: 1 },
      ],
    ],
  ])('%s', (_case, rows, listed, expected) => {
    expect(stationProgress(rows, listed)).toEqual(expected);
  });
});
