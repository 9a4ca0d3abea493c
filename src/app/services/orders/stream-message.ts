import type { BoardEvent, Id, StreamMessage } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { idIn } from '../connection/answer-members';

type MessageType = StreamMessage['type'];
type MessageOf<Type extends MessageType> = Extract<StreamMessage, { type: Type }>;

/** A message's members as sent, its restaurant already read. */
type Reader<Type extends MessageType> = (
  raw: Readonly<Record<string, unknown>>,
  rid: Id,
) => MessageOf<Type> | null;

/**
 * One reader for each kind of message the board knows, keyed by its `type`. Each keeps only the
 * members it names, so nothing else the server sends reaches the board.
 */
const READERS: { readonly [Type in MessageType]: Reader<Type> } = {
  hello: (raw, rid) => {
    const heartbeat = raw['heartbeat_ms'];
    return typeof heartbeat === 'number' && Number.isInteger(heartbeat) && heartbeat > 0
      ? { type: 'hello', rid, heartbeat_ms: heartbeat }
      : null;
  },
  order: (raw, rid) => {
    const found = ids(raw, 'table_id', 'order_id');
    const change = raw['change'];
    return found && (change === 'opened' || change === 'closed')
      ? { type: 'order', rid, ...found, change }
      : null;
  },
  'item-added': (raw, rid) => {
    const found = ids(raw, 'table_id', 'order_id', 'item_id');
    return found ? { type: 'item-added', rid, ...found } : null;
  },
  ready: (raw, rid) => {
    const found = ids(raw, 'table_id', 'order_id');
    return found ? { type: 'ready', rid, ...found } : null;
  },
  'item-state': (raw, rid) => {
    const found = ids(raw, 'table_id', 'item_id');
    const durum = raw['durum'];
    return found && (durum === 0 || durum === 1)
      ? { type: 'item-state', rid, ...found, durum }
      : null;
  },
  tables: (_raw, rid) => ({ type: 'tables', rid }),
};

/**
 * One message of the event stream as the board takes it, or null for anything else: text that is
 * no JSON, a change the board does not know, or one without the ids it needs.
 */
export function readStreamMessage(data: string): StreamMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(raw)) {
    return null;
  }
  const rid = idIn(raw['rid']);
  const type = raw['type'];
  // Only the table's own keys: a type such as "constructor" is a change the board does not know.
  if (rid === undefined || typeof type !== 'string' || !Object.hasOwn(READERS, type)) {
    return null;
  }
  return (READERS[type as MessageType] as Reader<MessageType>)(raw, rid);
}

/** The ids named, each read as an id, or null when any is missing. */
function ids<Name extends string>(
  raw: Readonly<Record<string, unknown>>,
  ...names: Name[]
): Record<Name, Id> | null {
  const found: Partial<Record<Name, Id>> = {};
  for (const name of names) {
    const id = idIn(raw[name]);
    if (id === undefined) {
      return null;
    }
    found[name] = id;
  }
  return found as Record<Name, Id>;
}

export type { BoardEvent, StreamMessage };
