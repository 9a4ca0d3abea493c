import type { OrderDetails, OrderReady, StationReady } from '../../../../api';
import { isoMoment } from '../../../helpers/iso-moment';
import { isRecord } from '../../../helpers/is-record';
import { Order, OrderItem, OrdersRead } from '../../../models/table.model';
import { doneIn, figureIn, idIn, nameIn, payloadOf, textIn } from '../connection/answer-members';

/**
 * A table's orders answer as the board takes it. The board shows the last order as the table's
 * latest, so when that entry is no record the table has no order to show: an older order never
 * stands in for it. Entries and item lines that are no records are left out, and so are items
 * without an id, which could carry no done mark of their own.
 */
export function readOrdersAnswer(answer: unknown): OrdersRead {
  const data = payloadOf(answer);
  if (!Array.isArray(data)) {
    return {};
  }
  if (!isRecord(data[data.length - 1])) {
    return { data: [] };
  }
  return { data: data.filter(isRecord).map(readOrder) };
}

function readOrder(entry: Record<string, unknown>): Order {
  const details = entry['details'];
  const items = entry['orderitems'];
  const order: Order = {
    details: isRecord(details) ? readDetails(details) : undefined,
    // Without a list of items the order still gets its card, with no rows.
    orderitems: Array.isArray(items) ? items.flatMap(readItem) : undefined,
  };
  const ready = readReady(entry['ready']);
  // Only an order that has one carries the member, so a card without it is the card as before.
  return ready ? { ...order, ready } : order;
}

/**
 * When the order is expected to be ready. Without a moment that reads as one it is absent, as
 * from a back-office that expects none; a station's entry that cannot be read is left out on
 * its own.
 */
function readReady(ready: unknown): OrderReady | undefined {
  const at = isRecord(ready) ? momentIn(ready['at']) : undefined;
  if (!isRecord(ready) || at === undefined) {
    return undefined;
  }
  const stations = ready['stations'];
  const late = ready['late'];
  return {
    at,
    stations: Array.isArray(stations) ? stations.flatMap(readStationReady) : undefined,
    late: typeof late === 'boolean' ? late : undefined,
  };
}

function readStationReady(entry: unknown): StationReady[] {
  if (!isRecord(entry)) {
    return [];
  }
  const name = nameIn(entry['name']);
  const at = momentIn(entry['at']);
  return name === undefined || at === undefined ? [] : [{ name, at }];
}

/** A moment's text as sent, when it reads as an ISO 8601 date and time. */
function momentIn(value: unknown): string | undefined {
  const text = textIn(value);
  return text !== undefined && isoMoment(text) !== null ? text : undefined;
}

function readDetails(details: Record<string, unknown>): OrderDetails {
  return {
    id: idIn(details['id']),
    table_id: idIn(details['table_id']),
    total_amount: figureIn(details['total_amount']),
    created_at: textIn(details['created_at']),
  };
}

function readItem(entry: unknown): OrderItem[] {
  const id = isRecord(entry) ? idIn(entry['id']) : undefined;
  if (!isRecord(entry) || id === undefined) {
    return [];
  }
  const product = entry['product'];
  const options = entry['options'];
  return [
    {
      id,
      quantity: figureIn(entry['quantity']),
      durum: doneIn(entry['durum']),
      product: isRecord(product)
        ? {
            id: idIn(product['id']),
            name: nameIn(product['name']),
            station: nameIn(product['station']),
          }
        : undefined,
      options: Array.isArray(options)
        ? options
            .filter(isRecord)
            .map((option) => ({ id: idIn(option['id']), name: nameIn(option['name']) }))
        : undefined,
    },
  ];
}
