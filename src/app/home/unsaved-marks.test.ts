import { UnsavedMarks } from './unsaved-marks';

describe('UnsavedMarks', () => {
  it('marks an item whose latest report failed, and clears it when a later report is saved', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17));
    expect(marks.has(17)).toBe(true);
    expect(marks.has('17')).toBe(true);
    expect(marks.has(18)).toBe(false);
    marks.saved(marks.begin('17'));
    expect(marks.has(17)).toBe(false);
  });

  it('lets only the latest report of an item decide, whatever order the answers arrive in', () => {
    const marks = new UnsavedMarks();
    const older = marks.begin(17);
    const newer = marks.begin(17);
    marks.saved(newer);
    marks.failed(older);
    expect(marks.has(17)).toBe(false);

    const third = marks.begin(17);
    const fourth = marks.begin(17);
    marks.failed(fourth);
    marks.saved(third);
    expect(marks.has(17)).toBe(true);
  });

  it('forgets every failure at a refresh, also of reports answered after it', () => {
    const marks = new UnsavedMarks();
    marks.failed(marks.begin(17));
    const pending = marks.begin(18);
    marks.reset();
    expect(marks.has(17)).toBe(false);
    marks.failed(pending);
    expect(marks.has(18)).toBe(false);
  });
});
