import { computed } from '@angular/core';
import { DoneMarks, isDone, markClass } from './done-mark';

describe('reading a done mark', () => {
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

describe('DoneMarks', () => {
  it('finds a mark by the value of its id, number or text, and keeps the id and state as received', () => {
    const marks = new DoneMarks();
    marks.load(17, '1');
    marks.load(18, null);
    expect(marks.get('17')).toEqual({ id: 17, active: '1' });
    expect(marks.isDone('17')).toBe(true);
    expect(marks.isDone(18)).toBe(false);
    expect(marks.get('018')).toBeUndefined();
    expect(marks.isDone(99)).toBe(false);
    expect(marks.size).toBe(2);
  });

  it.each([
    [1, false, 'item'],
    [0, true, 'item order_done'],
    [null, true, 'item order_done'],
    ['1', false, 'item'],
  ])('a tap on a mark holding %j leaves %s, drawn "%s"', (active, after, look) => {
    const marks = new DoneMarks();
    marks.load('17', active);
    expect(marks.toggle(17)).toEqual({ id: '17', active: after });
    expect(markClass(marks.get(17)?.active)).toBe(look);
  });

  it('flips nothing for an item without a mark', () => {
    const marks = new DoneMarks();
    expect(marks.toggle(5)).toBeUndefined();
    expect(marks.size).toBe(0);
  });

  it('tells a watcher of one item about its changes only', () => {
    const marks = new DoneMarks();
    marks.load(1, 0);
    marks.load(2, 0);
    let reads = 0;
    const first = computed(() => {
      reads += 1;
      return marks.isDone(1);
    });
    expect(first()).toBe(false);
    marks.toggle(2);
    marks.load(1, 0); // the same state again from the next refresh
    expect(first()).toBe(false);
    expect(reads).toBe(1);
    marks.load(1, 1);
    expect(first()).toBe(true);
    expect(reads).toBe(2);
  });

  it('forgets a removed mark', () => {
    const marks = new DoneMarks();
    marks.load(1, 1);
    marks.remove('1');
    expect(marks.get(1)).toBeUndefined();
    expect(marks.size).toBe(0);
  });
});
