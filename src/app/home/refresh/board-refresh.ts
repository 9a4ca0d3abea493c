import { DestroyRef, ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Id } from '../../../models/id.model';
import { Table } from '../../../models/table.model';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import { BoardCards } from './board-cards';
import { cardsSummary, marksSummary } from './board-log';
import { markKey } from '../marks/done-mark';
import { BoardMarks } from '../marks/board-marks';
import { LoadStatus } from './load-status';
import { orderItems } from '../order/order-lines';
import { BoardTickets } from '../tickets/board-tickets';

export const REFRESH_PERIOD_MS = 30_000;

/** One refresh: the tables list, then every listed table's orders. */
interface Load {
  readonly round: number;
  /** Listed tables whose orders answer has not come yet. */
  outstanding: number;
  failed: boolean;
}

/** A request on its way, the refreshes that wait for its answer, and whether to ask once more after it. */
interface Flight {
  readonly loads: Load[];
  again: boolean;
}

interface OrdersFlight extends Flight {
  /** The table as the newest tables list gave it. */
  table: Table;
}

/**
 * The board's data: the restaurant's tables and each table's latest order, loaded again by every
 * refresh, with the done marks of their items and how complete and how recent the load is. One
 * instance belongs to one board and ends with it.
 *
 * At most one request for the tables list and one for each table's orders is on its way at any
 * time. A refresh that finds one still on its way waits for that answer instead of sending another,
 * so on a server slower than the refresh period the requests, the timers and the memory they hold
 * stay bounded, and every answer that comes is taken: the board fills however slow the server is,
 * as long as it answers within the time limit of one attempt.
 */
@Injectable()
export class BoardRefresh {
  private readonly orderService = inject(OrderService);
  private readonly log = inject(LogService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly marks = inject(BoardMarks);
  private readonly tickets = inject(BoardTickets);

  private readonly cards = new BoardCards(this.marks);
  /** The cards: each refresh's in the order their answers arrived, then those still awaiting theirs. */
  readonly tableOrders = this.cards.list.asReadonly();
  readonly status = new LoadStatus();
  /** Counts the refreshes that loaded their tables and every table's orders. */
  readonly loadsCompleted = signal(0);

  private rid: Id | null = null;
  private round = 0;
  private stopped = false;
  private tablesFlight: Flight | null = null;
  private readonly ordersFlights = new Map<string, OrdersFlight>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Shows the tickets kept from the last complete load of an earlier start, if any are left. */
  restore(rid: Id): void {
    const tickets = this.tickets.restore(rid);
    if (tickets) {
      this.cards.restore(
        tickets.cards,
        (item) => tickets.marks.get(markKey(item.id)) ?? item.durum,
      );
      this.marks.restoreTaps(tickets.taps);
      this.status.restored(new Date(tickets.loadedAt));
    }
  }

  /** Loads the tables list and every listed table's orders. */
  refresh(rid: Id): void {
    if (this.stopped) {
      return;
    }
    this.rid = rid;
    const load: Load = { round: ++this.round, outstanding: 0, failed: false };
    this.status.started(load.round);
    this.askTables(load);
  }

  /**
   * Loads the tables list again: a table no longer listed loses its card, and a newly listed one
   * gets its orders asked for. When the list is already on its way, it is asked once more after
   * that answer, which may predate the change.
   */
  reloadTables(): void {
    if (!this.stopped && this.rid !== null) {
      this.askTables(null);
    }
  }

  /**
   * Loads one listed table's orders again. When they are already on their way, they are asked once
   * more after that answer, which may predate the change.
   */
  reloadTable(tableId: Id): void {
    const table = this.cards.listedTable(tableId);
    if (!this.stopped && this.rid !== null && table) {
      this.askOrders(table, null);
    }
  }

  /** The newest tables list holds the table. */
  knowsTable(tableId: Id): boolean {
    return this.cards.listedTable(tableId) !== undefined;
  }

  /** Ends the board's loading: later answers change nothing and no refresh runs again. */
  stop(): void {
    this.stopped = true;
    this.status.stop();
  }

  private askTables(load: Load | null): void {
    if (this.tablesFlight) {
      if (load) {
        this.tablesFlight.loads.push(load);
      } else {
        this.tablesFlight.again = true;
      }
      return;
    }
    const flight: Flight = { loads: load ? [load] : [], again: false };
    this.tablesFlight = flight;
    this.orderService.getTables(this.rid as Id).subscribe({
      next: (answer) => {
        this.tablesFlight = null;
        if (this.stopped) {
          return;
        }
        this.status.answered();
        const newest = flight.loads.at(-1)?.round ?? this.round;
        const tables = this.cards.tablesAnswered(newest, answer.data ?? []);
        if (tables === null) {
          flight.loads.forEach((waiting) => this.status.settled(waiting.round));
          return;
        }
        // Taps the server missed while it was away reach it before this refresh's orders are asked for.
        this.marks.serverAnswered();
        for (const waiting of flight.loads) {
          this.loadOrders(waiting, tables);
        }
        if (flight.loads.length === 0) {
          tables
            .filter((table) => !this.cards.hasAnswer(table))
            .forEach((table) => this.askOrders(table, null));
        }
        this.log.info('tableOrders', cardsSummary(this.tableOrders()));
        if (flight.again) {
          this.askTables(null);
        }
      },
      error: (error: unknown) => {
        this.tablesFlight = null;
        if (!this.stopped) {
          for (const waiting of flight.loads) {
            this.status.failed(waiting.round, 'nothing');
            this.status.settled(waiting.round);
          }
          if (flight.loads.length === 0) {
            this.status.failed(this.round, 'some');
          }
        }
        this.errorHandler.handleError(error);
      },
    });
  }

  private loadOrders(load: Load, tables: readonly Table[]): void {
    load.outstanding = tables.length;
    if (tables.length === 0) {
      this.completed(load.round);
    }
    for (const table of tables) {
      this.askOrders(table, load);
    }
  }

  private askOrders(table: Table, load: Load | null): void {
    const key = markKey(table.id);
    const onItsWay = this.ordersFlights.get(key);
    if (onItsWay) {
      onItsWay.table = table;
      if (load) {
        onItsWay.loads.push(load);
      } else {
        onItsWay.again = true;
      }
      return;
    }
    const flight: OrdersFlight = { table, loads: load ? [load] : [], again: false };
    this.ordersFlights.set(key, flight);
    this.orderService.getOrdersByTables(this.rid as Id, table.id).subscribe({
      next: (answer) => {
        this.ordersFlights.delete(key);
        if (this.stopped) {
          return;
        }
        this.status.answered();
        this.log.info('tableOrders', cardsSummary(this.tableOrders()));
        const round = flight.loads.at(-1)?.round ?? this.round;
        const outcome = this.cards.ordersAnswered(round, flight.table, answer.data ?? []);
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
        flight.loads.forEach((waiting) => this.settle(waiting));
        if (flight.again) {
          this.askOrders(flight.table, null);
        }
      },
      error: (error: unknown) => {
        this.ordersFlights.delete(key);
        if (!this.stopped) {
          for (const waiting of flight.loads) {
            waiting.failed = true;
            this.status.failed(waiting.round, 'some');
            this.settle(waiting);
          }
          if (flight.loads.length === 0) {
            this.status.failed(this.round, 'some');
          }
        }
        this.errorHandler.handleError(error);
      },
    });
  }

  private settle(load: Load): void {
    load.outstanding -= 1;
    if (load.outstanding === 0) {
      if (load.failed) {
        this.status.settled(load.round);
      } else {
        this.completed(load.round);
      }
    }
  }

  private completed(round: number): void {
    this.status.completed(round);
    if (this.rid !== null) {
      this.tickets.loaded(this.rid, this.tableOrders());
    }
    this.loadsCompleted.update((count) => count + 1);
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
