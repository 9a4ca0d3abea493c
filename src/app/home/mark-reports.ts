import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Id } from '../../models/id.model';
import { OrderService } from '../services/order.service';
import { MarkReport, UnsavedMarks } from './unsaved-marks';

/**
 * Tells the server of each tap and makes sure none is lost: a report that failed is sent again as
 * soon as the server answers again, for as long as its row is on the board. A report carries the
 * item's absolute state, so sending it twice does no harm.
 */
@Injectable()
export class MarkReports {
  private readonly orderService = inject(OrderService);
  private readonly errorHandler = inject(ErrorHandler);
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
        this.serverAnswered();
      },
      error: (error: unknown) => {
        this.unsaved.failed(report);
        this.errorHandler.handleError(error);
      },
    });
  }
}
