import { Order, Table } from './table.model';

/** One card of the board: a table, its orders as received, and the order the card shows. */
export interface TableOrder {
  table: Table;
  order: readonly Order[];
  lastOrder: Order;
}
