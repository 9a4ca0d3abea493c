import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Id } from '../../models/id.model';
import { OrderService } from '../services/order.service';
import { BoardTickets } from './board-tickets';
import { StoredTap } from './stored-tickets';
import { MarkReport, UnsavedMarks } from './unsaved-marks';

/**
 * Tells the server of each tap and makes sure none is lost: a report that failed is sent again as
 * soon as the server answers again, for as long as its row is on the board. A report carries the
 * item's absolute state, so sending it twice does no harm. The taps not yet acknowledged are kept
 * on the device with the board's tickets, so a restart does not lose them.
 */
@Injectable()
export class MarkReports {
  private readonly orderService = inject(OrderService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly tickets = inject(BoardTickets);
  private readonly unsaved = new UnsavedMarks();

  /** The row's change has not reached the server. */
  isUnsaved(id: Id): boolean {
    return this.unsaved.has(id);
  }

  /** The server has not acknowledged the row's latest tap, so its answers do not show that row yet. */
  isWaiting(id: Id): boolean {
    return this.unsaved.isWaiting(id);
  }

  send(id: Id, active: boolean): void {
    this.post(this.unsaved.begin(id, active));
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
    this.orderService.setToogle(report.id, report.active).subscribe({
      next: () => {
        this.unsaved.saved(report);
        this.tickets.changed();
        this.serverAnswered();
      },
      error: (error: unknown) => {
        this.unsaved.failed(report);
        this.errorHandler.handleError(error);
      },
    });
  }
}
