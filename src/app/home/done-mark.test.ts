import { findMark, isDone, withMarkSet } from './done-mark';

describe('reading a done mark', () => {
  // Text is read by its numeric value, so "1.0" is done and "0.0" is open. An array is open even
  // though `Number([1])` is 1, because only true, numbers and text are considered.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    ['1.0', true],
    [' 2 ', true],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    ['  ', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('%j reads as done: %s', (active, done) => {
    expect(isDone(active)).toBe(done);
  });
});

describe('finding and setting a mark', () => {
  const marks = [
    { id: 17, active: 0 },
    { id: '17', active: 1 },
    { id: 18, active: null },
  ];

  it('finds the first mark whose id has the same value, number or text', () => {
    expect(findMark(marks, '17')).toBe(marks[0]);
    expect(findMark(marks, 18)).toBe(marks[2]);
    expect(findMark(marks, '018')).toBeUndefined();
  });

  it('replaces only the given mark, keeping its id as received and leaving the list untouched', () => {
    const next = withMarkSet(marks, marks[1], false);
    expect(next).toEqual([
      { id: 17, active: 0 },
      { id: '17', active: false },
      { id: 18, active: null },
    ]);
    expect(next[0]).toBe(marks[0]);
    expect(marks[1].active).toBe(1);
  });
});
