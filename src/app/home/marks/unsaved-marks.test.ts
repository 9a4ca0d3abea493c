import { UnsavedMarks } from './unsaved-marks';

describe('UnsavedMarks', () => {
  it('marks an item whose latest report failed, and clears it when a later report is saved', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17, true));
    expect(marks.has(17)).toBe(true);
    expect(marks.has('17')).toBe(true);
    expect(marks.has(18)).toBe(false);
    const again = marks.begin('17', false);
    expect(marks.has(17)).toBe(true); // until the server has it
    marks.saved(again);
    expect(marks.has(17)).toBe(false);
    expect(marks.isWaiting(17)).toBe(false);
  });

  it('lets only the latest report of an item decide, whatever order the answers arrive in', () => {
    const marks = new UnsavedMarks();
    const older = marks.begin(17, true);
    const newer = marks.begin(17, false);
    marks.saved(newer);
    marks.failed(older);
    expect(marks.has(17)).toBe(false);

    const third = marks.begin(17, true);
    const fourth = marks.begin(17, false);
    marks.failed(fourth);
    marks.saved(third);
    expect(marks.has(17)).toBe(true);
    expect(marks.isWaiting(17)).toBe(true);
  });

  it('counts a report as waiting from the tap until the server acknowledges it', () => {
    const marks = new UnsavedMarks();
    const report = marks.begin(17, true);
    expect(marks.isWaiting(17)).toBe(true);
    expect(marks.has(17)).toBe(false);
    marks.failed(report);
    expect(marks.isWaiting(17)).toBe(true);
  });

  it('hands each failed report out once to be sent again, only the latest of each item, with its state', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17, true));
    marks.failed(marks.begin(18, true));
    marks.failed(marks.begin(18, false));
    marks.begin(19, true); // still on its way
    const due = marks.takeFailed();
    expect(due.map((report) => [report.id, report.active])).toEqual([
      [17, true],
      [18, false],
    ]);
    expect(marks.takeFailed()).toEqual([]);
    marks.failed(due[0]);
    expect(marks.takeFailed().map((report) => report.id)).toEqual([17]);
  });

  it('does not send a failed report again once the row was tapped since', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17, true));
    const tap = marks.begin(17, false);
    expect(marks.takeFailed()).toEqual([]);
    marks.failed(tap);
    expect(marks.takeFailed().map((report) => report.active)).toEqual([false]);
  });

  it('forgets an item that left the board, also when its report fails later', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17, true));
    const pending = marks.begin(18, true);
    marks.forget(17);
    marks.forget('18');
    marks.failed(pending);
    expect(marks.has(17)).toBe(false);
    expect(marks.has(18)).toBe(false);
    expect(marks.takeFailed()).toEqual([]);
  });
});
