import { signal } from '@angular/core';
import { Id } from '../../../models/id.model';
import { Order, OrderItem, Table } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { idKey } from '../../../helpers/id-key';
import { orderItems } from '../order/order-lines';
import { FrameGather, FrameRequest } from './frame-gather';

/** What the cards write of their rows' done marks (`BoardMarks`). */
export interface CardMarks {
  /** A refresh's answer gave the item this state. */
  answered(id: Id, durum: boolean): void;
  /** A board kept on the device showed the item so. */
  restored(id: Id, active: boolean): void;
  /** The item's row has left the board. */
  remove(id: Id): void;
}

/** What one orders answer did to the board: a card for its table, no card, or nothing (a newer answer counts). */
export type OrdersOutcome = { readonly shown: TableOrder } | 'no-card' | 'dropped';

interface TableState {
  /** The newest refresh whose orders answer for this table the board has taken. */
  readonly round: number;
  readonly card?: TableOrder;
}

/**
 * The cards on the board and the refresh that loaded each. The cards stay through failed and slow
 * refreshes: a card changes only when a later answer for its table arrives, and goes only when a
 * refresh has loaded its table and found no order, or the tables list no longer holds the table.
 * For each table the answer of the newest refresh wins, whatever order answers arrive in, so no
 * table ever has two cards; an answer of an overtaken refresh is taken as long as no newer refresh
 * has loaded that table. Each refresh's cards stand first, in the order their answers arrived,
 * followed by the cards still waiting for their table's new answer.
 *
 * Each answer is taken when it arrives, in the order of arrival; what the answers of one frame did
 * to the list reaches `list` together at that frame (`frame`), or at once without one.
 */
export class BoardCards {
  readonly list = signal<readonly TableOrder[]>([]);
  private readonly tables = new Map<string, TableState>();
  private listedRound = 0;
  private listed: ReadonlySet<string> = new Set();
  private listedTables: ReadonlyMap<string, Table> = new Map();
  /** The cards as the answers taken so far leave them; `list` catches up at the next frame. */
  private cards: readonly TableOrder[] = [];
  private readonly gather: FrameGather;

  constructor(
    private readonly marks: CardMarks,
    frame: FrameRequest | null = null,
  ) {
    this.gather = new FrameGather(() => this.list.set(this.cards), frame);
  }

  /** The cards as every answer taken so far leaves them, before the frame shows them. */
  get current(): readonly TableOrder[] {
    return this.cards;
  }

  /** Shows now what waits for the next frame. */
  flush(): void {
    this.gather.flush();
  }

  /** Shows nothing more: the board has ended. */
  stop(): void {
    this.gather.stop();
  }

  /**
   * The tables answer of refresh `round`. Gives the tables whose orders that refresh asks for (each
   * table once), or null when a newer refresh's list has already arrived.
   */
  tablesAnswered(round: number, tables: readonly Table[]): Table[] | null {
    if (round < this.listedRound) {
      return null;
    }
    this.listedRound = round;
    const unique = new Map<string, Table>();
    for (const table of tables) {
      if (!unique.has(idKey(table.id))) {
        unique.set(idKey(table.id), table);
      }
    }
    this.listed = new Set(unique.keys());
    this.listedTables = unique;
    const gone = [...this.tables.keys()].filter((key) => !this.listed.has(key));
    if (gone.length > 0) {
      for (const key of gone) {
        this.dropMarks(this.tables.get(key)?.card, undefined);
        this.tables.delete(key);
      }
      const goneKeys = new Set(gone);
      this.show(this.cards.filter((card) => !goneKeys.has(idKey(card.table.id))));
    }
    return [...unique.values()];
  }

  /** The orders answer of refresh `round` for `table`: the table's orders, oldest first. */
  ordersAnswered(round: number, table: Table, orders: readonly Order[]): OrdersOutcome {
    const key = idKey(table.id);
    const before = this.tables.get(key);
    // Answers for one table come one after another, so an answer of the same refresh is newer.
    if (!this.listed.has(key) || (before && before.round > round)) {
      return 'dropped';
    }
    const lastOrder = orders.at(-1);
    if (!lastOrder) {
      this.tables.set(key, { round });
      if (before?.card) {
        this.dropMarks(before.card, undefined);
        this.show(this.cards.filter((card) => card !== before.card));
      }
      return 'no-card';
    }
    // An answer the same as the card's own (the very same records: the order service gives an
    // unchanged answer back as it was) keeps its card, so nothing on it is drawn again.
    const same = before?.card?.order === orders && before.card.table === table;
    const card: TableOrder = same ? before.card! : { table, order: orders, lastOrder };
    if (!same) {
      // Every row has its mark before its card is shown.
      this.dropMarks(before?.card, card);
    }
    // What the server says of each row is taken again all the same: a tap it acknowledged but did
    // not keep shows as the server holds it.
    for (const item of orderItems(lastOrder)) {
      this.marks.answered(item.id, item.durum === true);
    }
    this.tables.set(key, { round, card });
    this.show(this.placed(this.cards, before?.card, card, round));
    return { shown: card };
  }

  /** Cards kept from an earlier start, shown until their tables' answers come; `active` gives each item's mark. */
  restore(cards: readonly TableOrder[], active: (item: OrderItem) => boolean): void {
    for (const card of cards) {
      const key = idKey(card.table.id);
      if (this.tables.has(key)) {
        continue;
      }
      for (const item of orderItems(card.lastOrder)) {
        this.marks.restored(item.id, active(item));
      }
      this.tables.set(key, { round: 0, card });
      this.show([...this.cards, card]);
    }
  }

  /** The table of that id in the newest tables list, if it lists it. */
  listedTable(id: Id): Table | undefined {
    const key = idKey(id);
    return this.listed.has(key) ? this.listedTables.get(key) : undefined;
  }

  /**
   * The table's card is as the kept tickets gave it: no orders answer of this start has come for
   * it yet, so what it shows may be older than the server's.
   */
  isKept(id: Id): boolean {
    return this.tables.get(idKey(id))?.round === 0;
  }

  /** The board has taken an orders answer for the table. */
  hasAnswer(table: Table): boolean {
    return this.tables.has(idKey(table.id));
  }

  private show(cards: readonly TableOrder[]): void {
    if (cards !== this.cards) {
      this.cards = cards;
      this.gather.ask();
    }
  }

  /**
   * The card stands after the cards of its own or a newer refresh, before those of older ones. A
   * card that keeps its place leaves the list as it was, so a refresh that changes nothing gives
   * the board nothing to draw.
   */
  private placed(
    cards: readonly TableOrder[],
    old: TableOrder | undefined,
    card: TableOrder,
    round: number,
  ): readonly TableOrder[] {
    const next = old ? cards.filter((entry) => entry !== old) : [...cards];
    let at = 0;
    while (at < next.length && (this.tables.get(idKey(next[at].table.id))?.round ?? 0) >= round) {
      at += 1;
    }
    if (card === old && cards[at] === card) {
      return cards;
    }
    next.splice(at, 0, card);
    return next;
  }

  /** Removes the marks of the rows of `old` that `next` no longer shows. */
  private dropMarks(old: TableOrder | undefined, next: TableOrder | undefined): void {
    if (!old) {
      return;
    }
    const kept = new Set(next ? orderItems(next.lastOrder).map((item) => idKey(item.id)) : []);
    for (const item of orderItems(old.lastOrder)) {
      if (!kept.has(idKey(item.id))) {
        this.marks.remove(item.id);
      }
    }
  }
}
