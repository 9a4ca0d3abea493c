import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { AddedMark } from '../aids/added-items/added-items';
import { OrderItem } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { idKey } from '../../../helpers/id-key';
import { itemOptions, orderItems } from '../order/order-lines';
import { stationOf } from '../stations/station-rows';

/** What a card's row shows of its item, worked out once per card rather than at every drawing. */
export interface ItemRow {
  readonly item: OrderItem;
  readonly id: Id;
  readonly key: string;
  readonly quantity: string;
  readonly name: string;
  readonly options: readonly string[];
  /** The station that makes the item; null when it names none. */
  readonly station: string | null;
}

/**
 * A row with its marks: the look of the row, whether it is pressed, whether its change is unsaved,
 * and what changed on it since the board last showed its order.
 */
export interface MarkedRow {
  readonly row: ItemRow;
  readonly className: string;
  readonly done: boolean;
  readonly unsaved: boolean;
  readonly added: AddedMark | undefined;
}

export function cardRows(card: TableOrder): ItemRow[] {
  return orderItems(card.lastOrder).map((item) => ({
    item,
    id: item.id,
    key: idKey(item.id),
    quantity: shownValue(item.quantity),
    name: shownValue(item.product?.name),
    options: itemOptions(item).map((option) => shownValue(option.name)),
    station: stationOf(item),
  }));
}
