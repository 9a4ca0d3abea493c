import { computed } from '@angular/core';
import { DoneMarks, markClass } from './done-mark';

describe('DoneMarks', () => {
  it('finds a mark by the value of its id, number or text', () => {
    const marks = new DoneMarks();
    marks.load(17, true);
    marks.load(18, false);
    expect(marks.get('17')).toEqual({ id: 17, active: true });
    expect(marks.isDone('17')).toBe(true);
    expect(marks.isDone(18)).toBe(false);
    expect(marks.get('018')).toBeUndefined();
    expect(marks.isDone(99)).toBe(false);
    expect(marks.size).toBe(2);
  });

  it.each([
    [true, 'item order_done'],
    [false, 'item'],
  ])('a mark set %s is drawn "%s"', (active, look) => {
    const marks = new DoneMarks();
    marks.load('17', !active);
    expect(marks.set(17, active)).toEqual({ id: '17', active });
    expect(markClass(marks.isDone(17))).toBe(look);
  });

  it('sets nothing for an item without a mark', () => {
    const marks = new DoneMarks();
    expect(marks.set(5, true)).toBeUndefined();
    expect(marks.size).toBe(0);
  });

  it('tells its listeners of a flip only, whether a tap or an answer made it', () => {
    const marks = new DoneMarks();
    const flips: unknown[] = [];
    marks.onFlip((id) => flips.push(id));
    marks.load(1, false);
    marks.load(1, false);
    marks.set(1, true);
    marks.set(1, true);
    marks.load(1, false);
    expect(flips).toEqual([1, 1]);
  });

  it('tells a watcher of one item about its changes only', () => {
    const marks = new DoneMarks();
    marks.load(1, false);
    marks.load(2, false);
    let reads = 0;
    const first = computed(() => {
      reads += 1;
      return marks.isDone(1);
    });
    expect(first()).toBe(false);
    marks.set(2, true);
    marks.load(1, false); // the same state again from the next refresh
    expect(first()).toBe(false);
    expect(reads).toBe(1);
    marks.load(1, true);
    expect(first()).toBe(true);
    expect(reads).toBe(2);
  });

  it('forgets a removed mark', () => {
    const marks = new DoneMarks();
    marks.load(1, true);
    marks.remove('1');
    expect(marks.get(1)).toBeUndefined();
    expect(marks.size).toBe(0);
  });
});
