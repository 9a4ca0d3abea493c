import type { BoardEvent, Id, StreamMessage } from '../../../api';
import { isRecord } from '../../helpers/is-record';
import { idIn } from './answer-members';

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
  if (rid === undefined) {
    return null;
  }
  const ids = (...names: string[]): Record<string, Id> | null => {
    const found: Record<string, Id> = {};
    for (const name of names) {
      const id = idIn(raw[name]);
      if (id === undefined) {
        return null;
      }
      found[name] = id;
    }
    return found;
  };
  switch (raw['type']) {
    case 'hello': {
      const heartbeat = raw['heartbeat_ms'];
      return typeof heartbeat === 'number' && Number.isInteger(heartbeat) && heartbeat > 0
        ? { type: 'hello', rid, heartbeat_ms: heartbeat }
        : null;
    }
    case 'order': {
      const found = ids('table_id', 'order_id');
      const change = raw['change'];
      return found && (change === 'opened' || change === 'closed')
        ? { type: 'order', rid, table_id: found['table_id'], order_id: found['order_id'], change }
        : null;
    }
    case 'item-added': {
      const found = ids('table_id', 'order_id', 'item_id');
      return found
        ? {
            type: 'item-added',
            rid,
            table_id: found['table_id'],
            order_id: found['order_id'],
            item_id: found['item_id'],
          }
        : null;
    }
    case 'item-state': {
      const found = ids('table_id', 'item_id');
      const durum = raw['durum'];
      return found && (durum === 0 || durum === 1)
        ? {
            type: 'item-state',
            rid,
            table_id: found['table_id'],
            item_id: found['item_id'],
            durum,
          }
        : null;
    }
    case 'ready': {
      const found = ids('table_id', 'order_id');
      return found
        ? { type: 'ready', rid, table_id: found['table_id'], order_id: found['order_id'] }
        : null;
    }
    case 'tables':
      return { type: 'tables', rid };
    default:
      return null;
  }
}

export type { BoardEvent, StreamMessage };
