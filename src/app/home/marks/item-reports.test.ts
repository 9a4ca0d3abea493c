import { ItemReports, MarkReport } from './item-reports';

/** The one report an operation gave to send now. */
function only(due: MarkReport[]): MarkReport {
  expect(due).toHaveLength(1);
  return due[0];
}

describe('ItemReports', () => {
  it('marks an item whose latest report failed, and clears it when a later report is saved', () => {
    const reports = new ItemReports();
    reports.failed(only(reports.tapped(17, true)));
    expect(reports.isUnsaved(17)).toBe(true);
    expect(reports.isUnsaved('17')).toBe(true);
    expect(reports.isUnsaved(18)).toBe(false);
    const again = only(reports.tapped('17', false));
    expect(reports.isUnsaved(17)).toBe(true); // until the server has it
    reports.saved(again);
    expect(reports.isUnsaved(17)).toBe(false);
    expect(reports.isWaiting(17)).toBe(false);
  });

  it('lets only the latest report of an item decide, whatever becomes of the one before it', () => {
    const reports = new ItemReports();
    const older = only(reports.tapped(17, true));
    expect(reports.tapped(17, false)).toEqual([]); // it waits behind the older one
    const newer = only(reports.failed(older));
    reports.saved(newer);
    expect(reports.isUnsaved(17)).toBe(false);

    const third = only(reports.tapped(17, true));
    reports.tapped(17, false);
    const fourth = only(reports.saved(third));
    reports.failed(fourth);
    expect(reports.isUnsaved(17)).toBe(true);
    expect(reports.isWaiting(17)).toBe(true);
  });

  it('counts a report as waiting from the tap until the server acknowledges it', () => {
    const reports = new ItemReports();
    const report = only(reports.tapped(17, true));
    expect(reports.isWaiting(17)).toBe(true);
    expect(reports.isUnsaved(17)).toBe(false);
    reports.failed(report);
    expect(reports.isWaiting(17)).toBe(true);
  });

  it('hands each failed report out once to be sent again, only the latest of each item, with its state', () => {
    const reports = new ItemReports();
    reports.failed(only(reports.tapped(17, true)));
    reports.failed(only(reports.tapped(18, true)));
    reports.failed(only(reports.tapped(18, false)));
    reports.tapped(19, true); // still on its way
    const due = reports.serverAnswered();
    expect(due.map((report) => [report.id, report.active])).toEqual([
      [17, true],
      [18, false],
    ]);
    expect(reports.serverAnswered()).toEqual([]);
    reports.failed(due[0]);
    expect(reports.serverAnswered().map((report) => report.id)).toEqual([17]);
  });

  it('does not send a failed report again once the row was tapped since', () => {
    const reports = new ItemReports();
    reports.failed(only(reports.tapped(17, true)));
    const tap = only(reports.tapped(17, false));
    expect(reports.serverAnswered()).toEqual([]);
    reports.failed(tap);
    expect(reports.serverAnswered().map((report) => report.active)).toEqual([false]);
  });

  it('sends every failed report again once any report is acknowledged', () => {
    const reports = new ItemReports();
    reports.failed(only(reports.tapped(17, true)));
    const other = only(reports.tapped(18, true));
    expect(reports.saved(other).map((report) => report.id)).toEqual([17]);
  });

  it('forgets an item that left the board, also when its report fails later', () => {
    const reports = new ItemReports();
    reports.failed(only(reports.tapped(17, true)));
    const pending = only(reports.tapped(18, true));
    reports.forget(17);
    reports.forget('18');
    reports.failed(pending);
    expect(reports.isUnsaved(17)).toBe(false);
    expect(reports.isUnsaved(18)).toBe(false);
    expect(reports.serverAnswered()).toEqual([]);
    expect(reports.taps()).toEqual([]);
  });

  it('holds a tap of an item back until the report of it sent before it left the board is answered', () => {
    const reports = new ItemReports();
    const sent = only(reports.tapped(17, true));
    reports.forget(17);
    expect(reports.tapped(17, false)).toEqual([]);
    expect(only(reports.saved(sent)).active).toBe(false);
  });

  it('keeps the taps of an earlier start as "not saved", waiting for the server to answer', () => {
    const reports = new ItemReports();
    reports.restore([{ id: 17, active: true }]);
    expect(reports.isUnsaved(17)).toBe(true);
    expect(reports.isWaiting(17)).toBe(true);
    expect(reports.taps()).toEqual([{ id: 17, active: true }]);
    expect(reports.serverAnswered().map((report) => report.active)).toEqual([true]);
  });
});
