import { shownValue } from '../../../helpers/shown-value';
import { TableOrder } from '../../../models/tableorder.model';

/** Table numbers named in one log line at most; a board of a hundred tables logs the count and the first of them. */
const NAMED_TABLES = 12;

/**
 * A card list as one short log line: how many cards, and the numbers of their tables. The log is
 * written at every answer of every refresh, so it never copies the records themselves.
 */
export function cardsSummary(cards: readonly TableOrder[]): string {
  const named = cards.slice(0, NAMED_TABLES).map((card) => shownValue(card.table.no) || '?');
  const more = cards.length > NAMED_TABLES ? `, +${cards.length - NAMED_TABLES} more` : '';
  return `${cards.length} ${cards.length === 1 ? 'card' : 'cards'}${named.length ? `: tables ${named.join(', ')}${more}` : ''}`;
}

/** The marks after a card's arrival: how many the board holds, and how many the card brought. */
export function marksSummary(total: number, card: TableOrder, added: number): string {
  return `${total} ${total === 1 ? 'mark' : 'marks'}; table ${shownValue(card.table.no) || '?'} has ${added}`;
}
