import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Id } from '../../../models/id.model';
import { OrderService } from '../../services/order.service';
import { BoardTickets } from '../tickets/board-tickets';
import { StoredTap } from '../tickets/stored-tickets';
import { MarkReport, UnsavedMarks } from './unsaved-marks';

/**
 * Tells the server of each tap and makes sure none is lost: a report that failed is sent again as
 * soon as the server answers again, for as long as its row is on the board. A report carries the
 * item's absolute state, so sending it twice does no harm. The taps not yet acknowledged are kept
 * on the device with the board's tickets, so a restart does not lose them. An item has at most one
 * report on its way: two on separate connections could reach the server in either order and leave
 * it with the older state, so a tap made meanwhile goes out once that answer is in, and only the
 * item's latest state goes.
 */
@Injectable()
export class MarkReports {
  private readonly orderService = inject(OrderService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly tickets = inject(BoardTickets);
  private readonly unsaved = new UnsavedMarks();
  private readonly onTheWay = new Set<string>();

  /** The row's change has not reached the server. */
  isUnsaved(id: Id): boolean {
    return this.unsaved.has(id);
  }

  /** The server has not acknowledged the row's latest tap, so its answers do not show that row yet. */
  isWaiting(id: Id): boolean {
    return this.unsaved.isWaiting(id);
  }

  send(id: Id, active: boolean): void {
    const report = this.unsaved.begin(id, active);
    if (!this.onTheWay.has(report.key)) {
      this.post(report);
    }
    this.tickets.changed();
  }

  /** Taps of an earlier start: they read "not saved" and go out when the server answers. */
  restore(taps: readonly StoredTap[]): void {
    taps.forEach((tap) => this.unsaved.restore(tap));
  }

  taps(): StoredTap[] {
    return this.unsaved.taps();
  }

  /** The server answers again: every failed report goes out once more. */
  serverAnswered(): void {
    for (const report of this.unsaved.takeFailed()) {
      this.post(report);
    }
  }

  forget(id: Id): void {
    this.unsaved.forget(id);
  }

  private post(report: MarkReport): void {
    this.onTheWay.add(report.key);
    this.orderService.setToogle(report.id, report.active).subscribe({
      next: () => {
        this.unsaved.saved(report);
        this.tickets.changed();
        this.sendNewer(report);
        this.serverAnswered();
      },
      error: (error: unknown) => {
        this.unsaved.failed(report);
        this.sendNewer(report);
        this.errorHandler.handleError(error);
      },
    });
  }

  /** The answer to `report` is in: a tap of its item made meanwhile may go now. */
  private sendNewer(report: MarkReport): void {
    this.onTheWay.delete(report.key);
    const latest = this.unsaved.latest(report.id);
    if (latest && latest.serial !== report.serial) {
      this.post(latest);
    }
  }
}
