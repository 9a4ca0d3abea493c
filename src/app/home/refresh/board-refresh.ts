import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { idKey } from '../../../helpers/id-key';
import { Table } from '../../../models/table.model';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/orders/order.service';
import { BoardCards } from './board-cards';
import { cardsSummary, marksSummary } from './board-log';
import { BoardMarks } from '../marks/board-marks';
import { LoadStatus } from './load-status';
import { orderItems } from '../order/order-lines';
import { BoardSession } from '../session/board-session';
import { BoardTickets } from '../tickets/board-tickets';
import { AsksOnTheirWay } from './asks-on-their-way';
import { CARDS_FRAME } from './frame-gather';

export const REFRESH_PERIOD_MS = 30_000;

/** One refresh: the tables list, then every listed table's orders. */
interface Load {
  readonly round: number;
  /** Listed tables whose orders answer has not come yet. */
  outstanding: number;
  failed: boolean;
}

/** The one key of the tables list among the requests on their way. */
const TABLES = 'tables';

/**
 * The board's data: the restaurant's tables and each table's latest order, loaded again by every
 * refresh, with the done marks of their items and how complete and how recent the load is. One
 * instance belongs to one board: it shows the tickets kept from the last start, then refreshes
 * every 30 s from when the board is made until it ends.
 *
 * At most one request for the tables list and one for each table's orders is on its way at any
 * time. A refresh that finds one still on its way waits for that answer instead of sending another,
 * so on a server slower than the refresh period the requests, the timers and the memory they hold
 * stay bounded, and every answer that comes is taken: the board fills however slow the server is,
 * as long as it answers within the time limit of one attempt.
 */
@Injectable()
export class BoardRefresh {
  private readonly session = inject(BoardSession);
  private readonly orderService = inject(OrderService);
  private readonly log = inject(LogService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly marks = inject(BoardMarks);
  private readonly tickets = inject(BoardTickets);

  private readonly cards = new BoardCards(this.marks, inject(CARDS_FRAME));
  /**
   * The cards: each refresh's in the order their answers arrived, then those still awaiting theirs.
   * The answers of one frame show together, at that frame; a load's last answer shows at once.
   */
  readonly tableOrders = this.cards.list.asReadonly();
  readonly status = new LoadStatus();
  /** Counts the refreshes that loaded their tables and settled every table's orders. */
  readonly loadsCompleted = signal(0);

  private round = 0;
  private readonly tablesAsk = new AsksOnTheirWay<Load>();
  private readonly ordersAsks = new AsksOnTheirWay<Load, Table>();

  constructor() {
    this.session.onEnd(() => {
      this.status.stop();
      this.cards.stop();
    });
    this.session.start(() => {
      // The tickets kept from the last start stand on the board until the server's answers replace them.
      this.restore();
      this.refresh();
      this.session.timers.every(REFRESH_PERIOD_MS, () => this.refresh());
    });
  }

  /** Loads the tables list and every listed table's orders. */
  refresh(): void {
    if (this.ended) {
      return;
    }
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
    if (!this.ended) {
      this.askTables(null);
    }
  }

  /**
   * Loads one listed table's orders again. When they are already on their way, they are asked once
   * more after that answer, which may predate the change.
   */
  reloadTable(tableId: Table['id']): void {
    const table = this.cards.listedTable(tableId);
    if (!this.ended && table) {
      this.askOrders(table, null);
    }
  }

  /** The newest tables list holds the table. */
  knowsTable(tableId: Table['id']): boolean {
    return this.cards.listedTable(tableId) !== undefined;
  }

  /** The table's card is as the kept tickets gave it, with no answer of this start yet. */
  isKept(tableId: Table['id']): boolean {
    return this.cards.isKept(tableId);
  }

  /** Once the board has ended or signed out, later answers change nothing and no refresh runs again. */
  private get ended(): boolean {
    return !this.session.active;
  }

  /** Shows the tickets kept from the last complete load of an earlier start, if any are left. */
  private restore(): void {
    const tickets = this.tickets.restore();
    if (tickets) {
      this.cards.restore(
        tickets.cards,
        (item) => tickets.marks.get(idKey(item.id)) ?? item.durum === true,
      );
      this.marks.restoreTaps(tickets.taps);
      this.status.restored(new Date(tickets.loadedAt));
      // The kept tickets are on the board's first drawing.
      this.cards.flush();
    }
  }

  private askTables(load: Load | null): void {
    if (this.tablesAsk.join(TABLES, null, load)) {
      return;
    }
    const ask = this.tablesAsk.send(TABLES, null, load);
    this.orderService.getTables(this.session.rid).subscribe({
      next: (answer) => {
        this.tablesAsk.answered(TABLES);
        if (this.ended) {
          return;
        }
        this.status.answered();
        const newest = ask.waiting.at(-1)?.round ?? this.round;
        const tables = this.cards.tablesAnswered(newest, answer.data ?? []);
        if (tables === null) {
          ask.waiting.forEach((waiting) => this.status.settled(waiting.round));
          return;
        }
        // Taps the server missed while it was away reach it before this refresh's orders are asked for.
        this.marks.serverAnswered();
        for (const waiting of ask.waiting) {
          this.loadOrders(waiting, tables);
        }
        if (ask.waiting.length === 0) {
          tables
            .filter((table) => !this.cards.hasAnswer(table))
            .forEach((table) => this.askOrders(table, null));
        }
        this.log.info('tableOrders', cardsSummary(this.cards.current));
        if (ask.after === 'ask-again') {
          this.askTables(null);
        }
      },
      error: (error: unknown) => {
        this.tablesAsk.answered(TABLES);
        if (!this.ended) {
          for (const waiting of ask.waiting) {
            this.status.failed(waiting.round, 'nothing');
            this.status.settled(waiting.round);
          }
          if (ask.waiting.length === 0) {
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
    const key = idKey(table.id);
    if (this.ordersAsks.join(key, table, load)) {
      return;
    }
    const ask = this.ordersAsks.send(key, table, load);
    this.orderService.getOrdersByTables(this.session.rid, table.id).subscribe({
      next: (answer) => {
        this.ordersAsks.answered(key);
        if (this.ended) {
          return;
        }
        this.status.answered();
        this.log.info('tableOrders', cardsSummary(this.cards.current));
        const round = ask.waiting.at(-1)?.round ?? this.round;
        const outcome = this.cards.ordersAnswered(round, ask.subject, answer.data ?? []);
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
        ask.waiting.forEach((waiting) => this.settle(waiting));
        if (ask.after === 'ask-again') {
          this.askOrders(ask.subject, null);
        }
      },
      error: (error: unknown) => {
        this.ordersAsks.answered(key);
        if (!this.ended) {
          for (const waiting of ask.waiting) {
            waiting.failed = true;
            this.status.failed(waiting.round, 'some');
            this.settle(waiting);
          }
          if (ask.waiting.length === 0) {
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
    // A complete load is on the board from the moment it counts as complete.
    this.cards.flush();
    this.status.completed(round);
    this.tickets.loaded(this.tableOrders());
    this.loadsCompleted.update((count) => count + 1);
  }
}
