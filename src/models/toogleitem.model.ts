import { Id } from './id.model';
import { OrderItem } from './table.model';

/** The done mark of one item on the board. */
export interface ToogleItem {
  id: Id;
  /** The item's `durum` as received; a truth value after the first tap. */
  active: OrderItem['durum'];
}
