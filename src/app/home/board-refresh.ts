import { DestroyRef, ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Id } from '../../models/id.model';
import { Table } from '../../models/table.model';
import { LogService } from '../services/log.service';
import { OrderService } from '../services/order.service';
import { BoardCards } from './board-cards';
import { cardsSummary, marksSummary } from './board-log';
import { DoneMarks } from './done-mark';
import { LoadStatus } from './load-status';
import { MarkReports } from './mark-reports';
import { orderItems } from './order-lines';

export const REFRESH_PERIOD_MS = 30_000;

/**
 * The board's data: the restaurant's tables and each table's latest order, loaded again by every
 * refresh, with the done marks of their items and how complete and how recent the load is. One
 * instance belongs to one board and ends with it.
 */
@Injectable()
export class BoardRefresh {
  private readonly orderService = inject(OrderService);
  private readonly log = inject(LogService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly reports = inject(MarkReports);

  /** The done mark of every item on the board, by item id. */
  readonly marks = new DoneMarks();
  private readonly cards = new BoardCards(this.marks, this.reports);
  /** The cards: each refresh's in the order their answers arrived, then those still awaiting theirs. */
  readonly tableOrders = this.cards.list.asReadonly();
  readonly status = new LoadStatus();
  /** Counts the refreshes that loaded their tables and every table's orders. */
  readonly loadsCompleted = signal(0);

  private round = 0;
  private stopped = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  refresh(rid: Id): void {
    if (this.stopped) {
      return;
    }
    const round = ++this.round;
    this.status.started(round);
    this.orderService.getTables(rid).subscribe({
      next: (answer) => {
        if (this.stopped) {
          return;
        }
        const tables = this.cards.tablesAnswered(round, answer.data ?? []);
        if (tables === null) {
          this.status.settled(round);
          return;
        }
        // Taps the server missed while it was away reach it before this refresh's orders are asked for.
        this.reports.serverAnswered();
        this.loadOrders(rid, round, tables);
        this.log.info('tableOrders', cardsSummary(this.tableOrders()));
      },
      error: (error: unknown) => {
        if (!this.stopped) {
          this.status.failed(round, 'nothing');
          this.status.settled(round);
        }
        this.errorHandler.handleError(error);
      },
    });
  }

  /** Ends the board's loading: later answers change nothing and no refresh runs again. */
  stop(): void {
    this.stopped = true;
    this.status.stop();
  }

  private completed(round: number): void {
    this.status.completed(round);
    this.loadsCompleted.update((count) => count + 1);
  }

  private loadOrders(rid: Id, round: number, tables: readonly Table[]): void {
    let outstanding = tables.length;
    let failed = false;
    const settle = () => {
      outstanding -= 1;
      if (outstanding === 0 && !this.stopped) {
        if (failed) {
          this.status.settled(round);
        } else {
          this.completed(round);
        }
      }
    };
    if (tables.length === 0) {
      this.completed(round);
    }
    for (const table of tables) {
      this.orderService.getOrdersByTables(rid, table.id).subscribe({
        next: (answer) => {
          if (!this.stopped) {
            this.log.info('tableOrders', cardsSummary(this.tableOrders()));
            const outcome = this.cards.ordersAnswered(round, table, answer.data ?? []);
            if (typeof outcome === 'object') {
              this.log.info(
                'toogleList',
                marksSummary(
                  this.marks.size,
                  outcome.shown,
                  orderItems(outcome.shown.lastOrder).length,
                ),
              );
            }
          }
          settle();
        },
        error: (error: unknown) => {
          failed = true;
          if (!this.stopped) {
            this.status.failed(round, 'some');
          }
          settle();
          this.errorHandler.handleError(error);
        },
      });
    }
  }
}

/** Runs `tick` every period from now until `destroyRef` ends; a tick never outlives its owner. */
export function repeatUntilDestroyed(
  tick: () => void,
  periodMs: number,
  destroyRef: DestroyRef,
): void {
  const timer = setInterval(tick, periodMs);
  destroyRef.onDestroy(() => clearInterval(timer));
}
