import { signal } from '@angular/core';
import { Id } from '../../../models/id.model';
import { markKey } from './done-mark';
import { StoredTap } from '../tickets/stored-tickets';

/** One report of an item's new state to the server. */
export interface MarkReport {
  readonly key: string;
  readonly serial: number;
  readonly id: Id;
  readonly active: boolean;
}

interface Waiting {
  readonly report: MarkReport;
  sending: boolean;
}

/**
 * The taps the server has not acknowledged yet. Only an item's latest report counts: an older one
 * that fails after a newer one was saved does not mark the row, and a failed report is not sent
 * again once the cook has tapped the row since. A row reads "not saved" from a failure until a
 * report of it is acknowledged, across refreshes.
 */
export class UnsavedMarks {
  private readonly failedKeys = signal<ReadonlySet<string>>(new Set());
  private readonly waiting = new Map<string, Waiting>();
  private serial = 0;

  /** The row shows that its change has not reached the server. */
  has(id: Id): boolean {
    return this.failedKeys().has(markKey(id));
  }

  /** The item has a report the server has not acknowledged: its row shows the tap, not the server's state. */
  isWaiting(id: Id): boolean {
    return this.waiting.has(markKey(id));
  }

  /** The item's latest report the server has not acknowledged, if any. */
  latest(id: Id): MarkReport | undefined {
    return this.waiting.get(markKey(id))?.report;
  }

  begin(id: Id, active: boolean): MarkReport {
    const report = { key: markKey(id), serial: ++this.serial, id, active };
    this.waiting.set(report.key, { report, sending: true });
    return report;
  }

  saved(report: MarkReport): void {
    if (this.isLatest(report)) {
      this.waiting.delete(report.key);
      this.setFailed(report.key, false);
    }
  }

  failed(report: MarkReport): void {
    const entry = this.waiting.get(report.key);
    if (entry && entry.report.serial === report.serial) {
      entry.sending = false;
      this.setFailed(report.key, true);
    }
  }

  /** A tap of an earlier start whose report was never acknowledged: it counts as failed. */
  restore(tap: StoredTap): void {
    const report = { key: markKey(tap.id), serial: ++this.serial, id: tap.id, active: tap.active };
    this.waiting.set(report.key, { report, sending: false });
    this.setFailed(report.key, true);
  }

  /** Every tap the server has not acknowledged, with the state it gave its item. */
  taps(): StoredTap[] {
    return [...this.waiting.values()].map(({ report }) => ({
      id: report.id,
      active: report.active,
    }));
  }

  /** The failed reports to send again, each now counted as on its way. */
  takeFailed(): MarkReport[] {
    const due: MarkReport[] = [];
    for (const entry of this.waiting.values()) {
      if (!entry.sending) {
        entry.sending = true;
        due.push(entry.report);
      }
    }
    return due;
  }

  /** The item has left the board: its report no longer matters. */
  forget(id: Id): void {
    const key = markKey(id);
    this.waiting.delete(key);
    this.setFailed(key, false);
  }

  private isLatest(report: MarkReport): boolean {
    return this.waiting.get(report.key)?.report.serial === report.serial;
  }

  private setFailed(key: string, failed: boolean): void {
    const keys = this.failedKeys();
    if (keys.has(key) === failed) {
      return;
    }
    const copy = new Set(keys);
    if (failed) {
      copy.add(key);
    } else {
      copy.delete(key);
    }
    this.failedKeys.set(copy);
  }
}
