import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { markServer } from '../../../testing/board-marks-test-bed';
import { BoardMarks } from './board-marks';

/** A board's marks with items 7, 8 and 9 open on it, and a server that answers when told. */
function setup() {
  const server = markServer();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), BoardMarks, ...server.providers],
  });
  const marks = TestBed.inject(BoardMarks);
  [7, 8, 9].forEach((id) => marks.answered(id, false));
  return { marks, ...server };
}

describe('BoardMarks', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['acknowledged', 'answer'],
    ['failed', 'fail'],
  ] as const)(
    'keeps one report of an item on its way: taps made meanwhile go out once it is %s, the latest state only',
    (_, outcome) => {
      const { marks, answer, fail, states } = setup();
      marks.tap(7);
      marks.tap(7);
      marks.tap(7);
      marks.tap(7);
      marks.tap(8); // another item is not held back
      expect(states()).toEqual([
        [7, true],
        [8, true],
      ]);

      (outcome === 'answer' ? answer : fail)(0);
      expect(states()).toEqual([
        [7, true],
        [8, true],
        [7, false],
      ]);
      answer(2);
      expect(marks.isWaiting(7)).toBe(false);
      expect(marks.isUnsaved(7)).toBe(false);
    },
  );

  it('sends nothing more once the answer comes for the latest tap itself', () => {
    const { marks, answer, sent } = setup();
    marks.tap(7);
    answer(0);
    expect(sent).toHaveLength(1);
    expect(marks.isWaiting(7)).toBe(false);
  });

  it('sends nothing for an item that left the board while its report was on its way', () => {
    const { marks, answer, sent } = setup();
    marks.tap(7);
    marks.tap(7);
    marks.remove(7);
    answer(0);
    expect(sent).toHaveLength(1);
  });

  it('writes a tap, a bump and a recall the same way: the row flips at once, then its state is reported', () => {
    const { marks, states, answer } = setup();
    marks.tap(7);
    expect(marks.classOf(7)).toBe('item order_done');
    expect(marks.bump([8, 9, 99])).toEqual([8, 9]); // 99 has no row on the board
    expect([marks.isDone(8), marks.isDone(9)]).toEqual([true, true]);
    answer(1);
    marks.recall([8]);
    expect(marks.isDone(8)).toBe(false);
    expect(states()).toEqual([
      [7, true],
      [8, true],
      [9, true],
      [8, false],
    ]);
  });

  it('sends a failed report again when the server answers again, its row reading "not saved" until acknowledged', () => {
    const { marks, fail, answer, states, errors } = setup();
    marks.tap(7);
    fail(0);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    expect(marks.isUnsaved(7)).toBe(true);
    expect(marks.taps()).toEqual([{ id: 7, active: true }]);
    marks.serverAnswered();
    expect(states()).toEqual([
      [7, true],
      [7, true],
    ]);
    expect(marks.isUnsaved(7)).toBe(true); // while it is on its way again
    answer(1);
    expect(marks.isUnsaved(7)).toBe(false);
    expect(marks.taps()).toEqual([]);
  });

  it('lets neither a refresh nor a stream echo override a tap the server has not acknowledged', () => {
    const { marks, answer } = setup();
    marks.tap(7);
    marks.answered(7, false);
    expect(marks.echo(7, false)).toBe(true);
    expect(marks.isDone(7)).toBe(true);
    answer(0);
    marks.answered(7, false); // from now on the server's state shows again
    expect(marks.isDone(7)).toBe(false);
    expect(marks.echo(7, true)).toBe(true);
    expect(marks.isDone(7)).toBe(true);
    expect(marks.echo(70, true)).toBe(false);
  });

  it('restores the taps of an earlier start as "not saved", sent when the server answers', () => {
    const { marks, states } = setup();
    marks.restoreTaps([{ id: 8, active: true }]);
    expect(marks.isUnsaved(8)).toBe(true);
    expect(states()).toEqual([]);
    marks.serverAnswered();
    expect(states()).toEqual([[8, true]]);
  });

  it('tells its listeners of each flip and of each change of the taps to keep', () => {
    const { marks, answer } = setup();
    const flips: unknown[] = [];
    let changes = 0;
    marks.onFlip((id) => flips.push(id));
    marks.onTapsChanged(() => (changes += 1));
    marks.tap(7);
    marks.answered(8, true);
    answer(0);
    expect(flips).toEqual([7, 8]);
    expect(changes).toBe(2);
  });
});
