import { shownValue } from '../../../helpers/shown-value';
import { OrderItem } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { orderItems } from '../order/order-lines';

/** The station that makes the item, by its name as shown; null for an item that names none. */
export function stationOf(item: OrderItem): string | null {
  const name = shownValue(item.product?.station);
  return name.trim() === '' ? null : name;
}

/** An item is on a station's screen when it is that station's, or names none: missing data never hides a dish. */
export function isOnStation(item: OrderItem, station: string): boolean {
  const own = stationOf(item);
  return own === null || own === station;
}

/**
 * The card as a station's screen shows it: its last order with only the rows on that station,
 * or null when no row is. A card whose every row is on the station is the card itself.
 */
export function stationCard(card: TableOrder, station: string): TableOrder | null {
  const items = orderItems(card.lastOrder);
  const kept = items.filter((item) => isOnStation(item, station));
  if (kept.length === 0) {
    return null;
  }
  return kept.length === items.length
    ? card
    : { ...card, lastOrder: { ...card.lastOrder, orderitems: kept } };
}

/**
 * The cards a screen shows: all of them for all stations, else each card's rows on the station.
 * A card keeps the one object for its screen until its own order changes, so that a refresh
 * that brings another table's answer redraws no other card on a station's screen either.
 */
export class StationCards {
  private readonly made = new WeakMap<
    TableOrder,
    { readonly station: string; readonly card: TableOrder | null }
  >();

  of(cards: readonly TableOrder[], station: string | null): readonly TableOrder[] {
    if (station === null) {
      return cards;
    }
    return cards.flatMap((card) => {
      let entry = this.made.get(card);
      if (entry?.station !== station) {
        entry = { station, card: stationCard(card, station) };
        this.made.set(card, entry);
      }
      return entry.card ? [entry.card] : [];
    });
  }
}
