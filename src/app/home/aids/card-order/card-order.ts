import { shownValue } from '../../../../helpers/shown-value';
import { TableOrder } from '../../../../models/tableorder.model';
import { CardOrder } from '../../settings/board-setting-table';

/** Table numbers as a person sorts them: "2" before "10", "Terrace 2" before "Terrace 10". */
const tableNumbers = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function byTable(a: TableOrder, b: TableOrder): number {
  return (
    tableNumbers.compare(shownValue(a.table.no), shownValue(b.table.no)) ||
    tableNumbers.compare(shownValue(a.table.id), shownValue(b.table.id))
  );
}

/**
 * The cards in the order the board shows them. "arrival" keeps the list as the refresh built it.
 * The other two depend only on what stays the same from one refresh to the next (an order's start,
 * a table's number), never on the order in which answers came, so a refresh moves no card and a
 * new card takes its own place among the others. `startOf` gives when an order was placed, or
 * when the board first saw it, in ms; an order it cannot tell yet counts as the newest.
 */
export function orderCards(
  cards: readonly TableOrder[],
  order: CardOrder,
  startOf: (card: TableOrder) => number | null,
): readonly TableOrder[] {
  if (order === 'arrival') {
    return cards;
  }
  if (order === 'table') {
    return [...cards].sort(byTable);
  }
  const starts = new Map(cards.map((card) => [card, startOf(card) ?? Infinity]));
  return [...cards].sort((a, b) => starts.get(a)! - starts.get(b)! || byTable(a, b));
}
