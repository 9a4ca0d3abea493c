import { isRecord } from '../../../helpers/is-record';
import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { TableOrder } from '../../../models/tableorder.model';
import { idKey } from '../../../helpers/id-key';
import { orderItems } from '../order/order-lines';

/** Where the last bumps are kept on the device, for the signed-in restaurant. */
export const RECENT_BUMPS_KEY = 'kds_recent_bumps';

/** How many bumps the board keeps for recall. */
export const RECENT_BUMPS = 10;

/** One row a bump marked done; `changed` once a tap or a server answer has moved it since. */
export interface BumpedRow {
  readonly id: Id;
  readonly changed: boolean;
}

/** One bump: which card it was, the rows it marked done, and when. */
export interface Bump {
  /** Unique among the board's bumps, also across restarts. */
  readonly serial: number;
  readonly tableId: Id;
  /** The table's number as the card showed it. */
  readonly tableNo: string;
  readonly orderId: Id | null;
  /** The station whose screen made the bump, which marked only that station's rows; null on the expo. */
  readonly station: string | null;
  readonly rows: readonly BumpedRow[];
  /** The device's time of the bump, in ms. */
  readonly at: number;
}

/** Where the card of a bump is now. */
export type BumpPlace =
  | { readonly kind: 'on-board'; readonly card: TableOrder }
  | { readonly kind: 'left' }
  | { readonly kind: 'not-loaded' };

/** One of the recent bumps as the list shows it, newest first. */
export interface RecentBump {
  readonly bump: Bump;
  readonly place: BumpPlace['kind'];
}

/**
 * The rows a bump of `card` marks done: every row still open, each item once. Rows already done
 * are left alone, so a bump never sends again what another tap or tablet has already reported.
 */
export function openRows(card: TableOrder, isDone: (id: Id) => boolean): Id[] {
  const seen = new Set<string>();
  const open: Id[] = [];
  for (const item of orderItems(card.lastOrder)) {
    const key = idKey(item.id);
    if (!seen.has(key)) {
      seen.add(key);
      if (!isDone(item.id)) {
        open.push(item.id);
      }
    }
  }
  return open;
}

/**
 * The card a bump was made on, if the board still shows it: the card of its table whose rows
 * include one of the bump's. A card of the same table with a new order is another ticket.
 * `loaded` tells whether the board has loaded everything once, so that a missing card has left
 * rather than not arrived yet.
 */
export function placeOf(bump: Bump, cards: readonly TableOrder[], loaded: boolean): BumpPlace {
  const table = idKey(bump.tableId);
  const rows = new Set(bump.rows.map((row) => idKey(row.id)));
  const card = cards.find(
    (candidate) =>
      idKey(candidate.table.id) === table &&
      orderItems(candidate.lastOrder).some((item) => rows.has(idKey(item.id))),
  );
  if (card) {
    return { kind: 'on-board', card };
  }
  return loaded ? { kind: 'left' } : { kind: 'not-loaded' };
}

/**
 * The rows a recall of `bump` reopens on `card`: those the bump marked that the card still shows,
 * still done, and that nobody has moved since. A row reopened or marked again by a tap or by
 * another tablet since the bump keeps that change.
 */
export function recallRows(bump: Bump, card: TableOrder, isDone: (id: Id) => boolean): Id[] {
  const shown = new Map(orderItems(card.lastOrder).map((item) => [idKey(item.id), item.id]));
  const rows: Id[] = [];
  for (const row of bump.rows) {
    const id = shown.get(idKey(row.id));
    if (id !== undefined && !row.changed && isDone(id)) {
      rows.push(id);
    }
  }
  return rows;
}

/** The bump with `ids` noted as moved since; the same bump when none of them is its own. */
export function withChangedRows(bump: Bump, ids: ReadonlySet<string>): Bump {
  if (!bump.rows.some((row) => !row.changed && ids.has(idKey(row.id)))) {
    return bump;
  }
  return {
    ...bump,
    rows: bump.rows.map((row) => (ids.has(idKey(row.id)) ? { ...row, changed: true } : row)),
  };
}

/** What is stored on the device: the restaurant the bumps belong to, and the bumps, oldest first. */
interface StoredBumps {
  readonly rid: Id;
  readonly bumps: readonly Bump[];
}

export function storedBumpsText(rid: Id, bumps: readonly Bump[]): string {
  const stored: StoredBumps = { rid, bumps };
  return JSON.stringify(stored);
}

/**
 * The stored bumps of restaurant `rid`, oldest first; none when the text is missing, belongs to
 * another restaurant or cannot be read. A malformed entry is skipped, the others are kept.
 */
export function readStoredBumps(stored: unknown, rid: Id): Bump[] {
  if (!isRecord(stored) || !isId(stored['rid']) || idKey(stored['rid']) !== idKey(rid)) {
    return [];
  }
  const entries = Array.isArray(stored['bumps']) ? stored['bumps'] : [];
  const bumps: Bump[] = [];
  for (const entry of entries) {
    const bump = readBump(entry);
    if (bump && !bumps.some((other) => other.serial === bump.serial)) {
      bumps.push(bump);
    }
  }
  return bumps.slice(-RECENT_BUMPS);
}

function readBump(entry: unknown): Bump | null {
  if (!isRecord(entry)) {
    return null;
  }
  const { serial, tableId, tableNo, orderId, station, rows, at } = entry;
  if (
    typeof serial !== 'number' ||
    !Number.isSafeInteger(serial) ||
    !isId(tableId) ||
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    !Array.isArray(rows)
  ) {
    return null;
  }
  const read: BumpedRow[] = [];
  for (const row of rows) {
    if (isRecord(row) && isId(row['id'])) {
      read.push({ id: row['id'], changed: row['changed'] === true });
    }
  }
  if (read.length === 0) {
    return null;
  }
  return {
    serial,
    tableId,
    tableNo: shownValue(tableNo),
    orderId: isId(orderId) ? orderId : null,
    // Bumps kept before stations were named carry none.
    station: typeof station === 'string' && station !== '' ? station : null,
    rows: read,
    at,
  };
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}
