import { BoardSpot, nextSpot } from './board-keys';

const ROWS = [2, 1, 3]; // three cards with 2, 1 and 3 rows

describe('board keys', () => {
  it.each([
    ['1', null, { card: 0, row: 0 }],
    ['3', { card: 0, row: 1 }, { card: 2, row: 0 }],
    ['4', null, null],
    ['0', null, null],
    ['x', { card: 0, row: 0 }, null],
    ['ArrowDown', null, { card: 0, row: 0 }],
    ['ArrowDown', { card: 0, row: 0 }, { card: 0, row: 1 }],
    ['ArrowDown', { card: 0, row: 1 }, { card: 1, row: 0 }],
    ['ArrowDown', { card: 2, row: 2 }, { card: 2, row: 2 }],
    ['ArrowUp', { card: 2, row: 0 }, { card: 1, row: 0 }],
    ['ArrowUp', { card: 1, row: 0 }, { card: 0, row: 1 }],
    ['ArrowUp', { card: 0, row: 0 }, { card: 0, row: 0 }],
    ['ArrowRight', { card: 0, row: 1 }, { card: 1, row: 0 }],
    ['ArrowRight', { card: 2, row: 1 }, { card: 2, row: 1 }],
    ['ArrowLeft', { card: 2, row: 2 }, { card: 1, row: 0 }],
  ] as [string, BoardSpot | null, BoardSpot | null][])(
    'left to right: %s from %o goes to %o',
    (key, from, to) => {
      expect(nextSpot(key, from, ROWS, false)).toEqual(to);
    },
  );

  it.each([
    ['ArrowLeft', { card: 0, row: 0 }, { card: 1, row: 0 }],
    ['ArrowRight', { card: 1, row: 0 }, { card: 0, row: 0 }],
    ['ArrowDown', { card: 0, row: 0 }, { card: 0, row: 1 }],
    ['2', null, { card: 1, row: 0 }],
  ] as [string, BoardSpot | null, BoardSpot | null][])(
    'right to left mirrors the arrows across: %s from %o goes to %o',
    (key, from, to) => {
      expect(nextSpot(key, from, ROWS, true)).toEqual(to);
    },
  );

  it('does nothing on an empty board', () => {
    expect(nextSpot('1', null, [], false)).toBeNull();
  });
});
