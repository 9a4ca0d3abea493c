import { DestroyRef, ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Id } from '../../models/id.model';
import { Order, Table } from '../../models/table.model';
import { TableOrder } from '../../models/tableorder.model';
import { ToogleItem } from '../../models/toogleitem.model';
import { LogService } from '../services/log.service';
import { OrderService } from '../services/order.service';
import { isOrder, orderItems } from './order-lines';

export const REFRESH_PERIOD_MS = 30_000;

function isTable(value: unknown): value is Table {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const id = (value as Table).id;
  return id !== undefined && id !== null;
}

/**
 * The board's data: the restaurant's tables and each table's latest order, loaded anew by
 * every refresh. One instance belongs to one board and ends with it.
 */
@Injectable()
export class BoardRefresh {
  private readonly orderService = inject(OrderService);
  private readonly log = inject(LogService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The cards, in the order their answers arrived. */
  readonly tableOrders = signal<readonly TableOrder[]>([]);
  /** The done marks of every item on the board; each card's marks come before the card. */
  readonly toogleList = signal<readonly ToogleItem[]>([]);
  /** When a tables answer last arrived; null until the first one. */
  readonly lastLoadedAt = signal<Date | null>(null);
  /** True from a failed tables request until a later one succeeds. */
  readonly tablesFailed = signal(false);
  /** True from a failed orders request until a refresh has loaded every table's orders. */
  readonly ordersFailed = signal(false);
  /** Counts the refreshes that loaded their tables and settled every table's orders. */
  readonly loadsCompleted = signal(0);

  /** Counts refreshes; an answer whose refresh is no longer the latest is dropped. */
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
    // Answers of an overtaken refresh are dropped, so a table never gets two cards.
    const current = () => round === this.round && !this.stopped;
    this.tableOrders.set([]);
    this.toogleList.set([]);

    this.orderService.getTables(rid).subscribe({
      next: (answer) => {
        if (!current()) {
          return;
        }
        this.lastLoadedAt.set(new Date());
        this.tablesFailed.set(false);
        const data: unknown = answer?.data;
        const tables = Array.isArray(data) ? data.filter(isTable) : [];
        // A table whose orders could not be loaded has no card: the board must not read as
        // "no orders" then either, so the notice stays until one refresh has loaded them all.
        let outstanding = tables.length;
        let failed = false;
        const settled = () => {
          outstanding -= 1;
          if (outstanding === 0 && current()) {
            this.ordersFailed.set(failed);
            this.loadsCompleted.update((count) => count + 1);
          }
        };
        if (tables.length === 0) {
          this.ordersFailed.set(false);
          this.loadsCompleted.update((count) => count + 1);
        }
        for (const table of tables) {
          this.orderService.getOrdersByTables(rid, table.id).subscribe({
            next: (ordersAnswer) => {
              if (current()) {
                this.addCard(table, ordersAnswer?.data);
              }
              settled();
            },
            error: (error: unknown) => {
              failed = true;
              if (current()) {
                this.ordersFailed.set(true);
              }
              settled();
              this.errorHandler.handleError(error);
            },
          });
        }
        this.log.info('tableOrders', this.tableOrders());
      },
      error: (error: unknown) => {
        if (current()) {
          // The empty board must not read as "no orders": the screen says the load failed.
          this.tablesFailed.set(true);
        }
        this.errorHandler.handleError(error);
      },
    });
  }

  /** Ends the board's loading: later answers change nothing and no refresh runs again. */
  stop(): void {
    this.stopped = true;
  }

  private addCard(table: Table, orders: unknown): void {
    this.log.info('tableOrders', this.tableOrders());
    if (!Array.isArray(orders) || orders.length === 0) {
      return;
    }
    const lastOrder: unknown = orders[orders.length - 1];
    if (!isOrder(lastOrder)) {
      return;
    }
    const marks: ToogleItem[] = orderItems(lastOrder).map((item) => ({ id: item.id, active: item.durum }));
    this.toogleList.update((list) => [...list, ...marks]);
    this.log.info('toogleList', this.toogleList());
    const card: TableOrder = { table, order: orders as Order[], lastOrder };
    this.tableOrders.update((list) => [...list, card]);
  }
}

/** Runs `tick` every period from now until `destroyRef` ends; a tick never outlives its owner. */
export function repeatUntilDestroyed(tick: () => void, periodMs: number, destroyRef: DestroyRef): void {
  const timer = setInterval(tick, periodMs);
  destroyRef.onDestroy(() => clearInterval(timer));
}
