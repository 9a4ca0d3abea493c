import type { OrderDetails } from '../../../../api';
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
  return {
    details: isRecord(details) ? readDetails(details) : undefined,
    // Without a list of items the order still gets its card, with no rows.
    orderitems: Array.isArray(items) ? items.flatMap(readItem) : undefined,
  };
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
