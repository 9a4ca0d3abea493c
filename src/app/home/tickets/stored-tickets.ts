import { isRecord } from '../../../helpers/is-record';
import { Id } from '../../../models/id.model';
import { TableOrder } from '../../../models/tableorder.model';
import { doneIn } from '../../services/connection/answer-members';
import { readOrdersAnswer } from '../../services/orders/orders-answer';
import { readTablesAnswer } from '../../services/orders/tables-answer';
import { idKey } from '../../../helpers/id-key';
import { StoredTap } from '../marks/item-reports';

/** Where the tickets are kept on the device, for the signed-in restaurant. */
export const TICKETS_KEY = 'kds_board_tickets';

/** The form of the stored tickets; an entry of another form is not read. */
const FORM = 1;

/** The board's tickets as kept on the device between two starts. */
export interface StoredTickets {
  readonly rid: Id;
  /** When the load the cards come from was complete, in ms since 1970. */
  readonly loadedAt: number;
  /** The cards of that load, in their order on the board; each holds only the order it shows. */
  readonly cards: readonly TableOrder[];
  /** The done mark of each item on those cards, as the board last showed it. */
  readonly marks: ReadonlyMap<string, boolean>;
  readonly taps: readonly StoredTap[];
}

/** What a start finds stored: tickets to show, nothing, or an entry to drop and why. */
export type StoredTicketsFound =
  { readonly tickets: StoredTickets } | { readonly dropped: string } | null;

/** The cards, marks and taps of the stored text, without the time of their load. */
export function ticketsContentText(tickets: Omit<StoredTickets, 'rid' | 'loadedAt'>): string {
  const marks = JSON.stringify([...tickets.marks]);
  const taps = JSON.stringify(tickets.taps.map((tap) => [tap.id, tap.active]));
  return `{"cards":[${tickets.cards.map(cardText).join(',')}],"marks":${marks},"taps":${taps}}`;
}

/**
 * A card as the kept tickets write it. A refresh keeps the very card of a table whose answer did
 * not change, so a board of a hundred cards puts into text only the ones that did.
 */
function cardText(card: TableOrder): string {
  let text = cardTexts.get(card);
  if (text === undefined) {
    text = JSON.stringify({ table: card.table, lastOrder: card.lastOrder });
    cardTexts.set(card, text);
  }
  return text;
}

const cardTexts = new WeakMap<TableOrder, string>();

/** The text kept under the tickets' key, from the text of its content. */
export function storedTicketsText(
  rid: StoredTickets['rid'],
  loadedAt: number,
  content: string,
): string {
  return `{"form":${FORM},"rid":${JSON.stringify(rid)},"loadedAt":${loadedAt},${content.slice(1)}`;
}

/**
 * The stored tickets of restaurant `rid` that are younger than `shiftMs` at `now`. Tickets of
 * another restaurant or of an earlier shift are dropped, and so is a text this version cannot read,
 * every card and item being read as strictly as a server answer.
 */
export function readStoredTickets(
  text: string | null,
  rid: Id,
  now: number,
  shiftMs: number,
): StoredTicketsFound {
  if (text === null) {
    return null;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return { dropped: 'it is not valid JSON' };
  }
  if (!isRecord(record) || record['form'] !== FORM) {
    return { dropped: 'it has a form this version does not know' };
  }
  const { loadedAt, cards, marks, taps } = record;
  if (
    typeof loadedAt !== 'number' ||
    !Number.isFinite(loadedAt) ||
    !Array.isArray(cards) ||
    !Array.isArray(marks) ||
    !Array.isArray(taps)
  ) {
    return { dropped: 'a part of it is missing' };
  }
  if (idKey(record['rid'] as Id) !== idKey(rid)) {
    return { dropped: 'it belongs to another restaurant' };
  }
  if (now - loadedAt > shiftMs) {
    return { dropped: 'it is older than a shift' };
  }
  const read = readCards(cards);
  if (read === null) {
    return { dropped: 'a card in it cannot be read' };
  }
  return {
    tickets: {
      rid,
      loadedAt,
      cards: read,
      marks: new Map(
        marks.flatMap((entry: unknown) =>
          Array.isArray(entry) && entry.length === 2 && isMarkValue(entry[1])
            ? [[idKey(entry[0] as Id), doneIn(entry[1])] as const]
            : [],
        ),
      ),
      taps: taps.flatMap((entry: unknown) =>
        Array.isArray(entry) && isId(entry[0]) && typeof entry[1] === 'boolean'
          ? [{ id: entry[0], active: entry[1] }]
          : [],
      ),
    },
  };
}

function readCards(cards: readonly unknown[]): TableOrder[] | null {
  const read: TableOrder[] = [];
  for (const card of cards) {
    if (!isRecord(card)) {
      return null;
    }
    const table = readTablesAnswer({ data: [card['table']] }).data?.[0];
    const lastOrder = readOrdersAnswer({ data: [card['lastOrder']] }).data?.[0];
    if (!table || !lastOrder) {
      return null;
    }
    read.push({ table, order: [lastOrder], lastOrder });
  }
  return read;
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

function isMarkValue(value: unknown): boolean {
  return value === null || isId(value) || typeof value === 'boolean';
}
