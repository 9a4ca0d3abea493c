import { screenStation } from './screen-station';

describe('screenStation', () => {
  it.each<[string, string | null, readonly string[] | null, string | null]>([
    ['all stations stays all stations', null, ['Grill', 'Bar'], null],
    ['a station the server names is this screen', 'Grill', ['Grill', 'Bar'], 'Grill'],
    ['a station the server no longer names is all stations', 'Fry', ['Grill', 'Bar'], null],
    ['a server that names no station makes every screen all stations', 'Grill', [], null],
    ['while the stations are not known the stored one holds', 'Grill', null, 'Grill'],
  ])('%s', (_case, stored, named, expected) => {
    expect(screenStation(stored, named)).toBe(expected);
  });
});
