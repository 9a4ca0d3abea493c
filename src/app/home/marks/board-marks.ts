import { DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { Listeners } from '../../../helpers/listeners';
import { Id } from '../../../models/id.model';
import { ToogleItem } from '../../../models/toogleitem.model';
import { OrderService } from '../../services/orders/order.service';
import { DoneMarks, markClass } from './done-mark';
import { ItemReports, MarkReport, StoredTap } from './item-reports';

/**
 * The one owner of the board's done marks: every write of a mark goes through here, whether it
 * comes from a tap, a bump, a recall, a refresh's answer or the event stream. A cook's change flips
 * the row at once and is then reported to `itemstate`, so the screen never waits for the server; a
 * report that failed is sent again as soon as the server answers again, for as long as its row is
 * on the board. A report carries the item's absolute state, so sending it twice does no harm. What
 * the server says of an item whose tap it has not acknowledged does not override that tap.
 */
@Injectable()
export class BoardMarks {
  private readonly orderService = inject(OrderService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly marks = new DoneMarks();
  private readonly reports = new ItemReports();
  private readonly tapsChanges = new Listeners();

  /** The mark of the item; reading it in a template or `computed` follows its changes. */
  get(id: Id | null | undefined): ToogleItem | undefined {
    return this.marks.get(id);
  }

  isDone(id: Id | null | undefined): boolean {
    return this.marks.isDone(id);
  }

  /** The style of the item's row: "item order_done" for a done item, "item" for an open one. */
  classOf(id: Id | null | undefined): string {
    return markClass(this.marks.isDone(id));
  }

  /** The row's change has not reached the server. */
  isUnsaved(id: Id): boolean {
    return this.reports.isUnsaved(id);
  }

  /** The server has not acknowledged the row's latest tap, so its answers do not show that row yet. */
  isWaiting(id: Id): boolean {
    return this.reports.isWaiting(id);
  }

  get size(): number {
    return this.marks.size;
  }

  /** Calls `listener` with every item whose row turns from open to done or back, by a tap or an answer. */
  onFlip(listener: (id: Id) => void, until?: DestroyRef): void {
    this.marks.onFlip(listener, until);
  }

  /** Calls `listener` whenever the taps the server has not acknowledged may have changed. */
  onTapsChanged(listener: () => void, until?: DestroyRef): void {
    this.tapsChanges.add(listener, until);
  }

  /** A tap on a row: the item turns from open to done or back. */
  tap(id: Id): void {
    this.change(id, (mark) => !mark.active);
  }

  /** A bump: each of the rows is marked done. Gives the ids of the rows marked, as their marks hold them. */
  bump(ids: readonly Id[]): Id[] {
    return ids.flatMap((id) => this.change(id, () => true));
  }

  /** A recall: each of the rows is open again. */
  recall(ids: readonly Id[]): void {
    ids.forEach((id) => this.change(id, () => false));
  }

  /** What a refresh's answer says of the item; a row whose tap the server has not acknowledged keeps the tap. */
  answered(id: Id, durum: boolean): void {
    if (!this.reports.isWaiting(id) || !this.marks.get(id)) {
      this.marks.load(id, durum);
    }
  }

  /** The item's mark as a board kept on the device showed it. */
  restored(id: Id, active: boolean): void {
    this.marks.load(id, active);
  }

  /** Taps of an earlier start: they read "not saved" and go out when the server answers. */
  restoreTaps(taps: readonly StoredTap[]): void {
    this.reports.restore(taps);
  }

  /**
   * What the event stream says of the item; false when the board does not show it. A row whose
   * own tap the server has not acknowledged keeps the tap: the event may be that tap's echo, or an
   * older change that the tap overrides.
   */
  echo(id: Id, done: boolean): boolean {
    const mark = this.marks.get(id);
    if (!mark) {
      return false;
    }
    if (!this.reports.isWaiting(id)) {
      this.marks.load(mark.id, done);
    }
    return true;
  }

  /** The item has left the board: its mark and its report go. */
  remove(id: Id): void {
    this.marks.remove(id);
    this.reports.forget(id);
  }

  /** The server answers again: every failed report goes out once more. */
  serverAnswered(): void {
    this.reports.serverAnswered().forEach((report) => this.post(report));
  }

  /** Every tap the server has not acknowledged, with the state it gave its item. */
  taps(): StoredTap[] {
    return this.reports.taps();
  }

  /** Flips the row on screen first, then tells the server. Gives the id of the mark it set, if any. */
  private change(id: Id, done: (mark: ToogleItem) => boolean): Id[] {
    const before = this.marks.get(id);
    const mark = before && this.marks.set(id, done(before));
    if (!mark) {
      return [];
    }
    this.reports.tapped(mark.id, mark.active).forEach((report) => this.post(report));
    this.tapsChanged();
    return [mark.id];
  }

  private post(report: MarkReport): void {
    this.orderService.setToogle(report.id, report.active).subscribe({
      next: () => {
        const due = this.reports.saved(report);
        this.tapsChanged();
        due.forEach((next) => this.post(next));
      },
      error: (error: unknown) => {
        this.reports.failed(report).forEach((next) => this.post(next));
        this.errorHandler.handleError(error);
      },
    });
  }

  private tapsChanged(): void {
    this.tapsChanges.emit();
  }
}
