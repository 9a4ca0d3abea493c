import { KeyValueStore } from '../app/services/key-value-store.service';
import { AuthRecord } from '../models/auth-record.model';
import { Constants } from '../models/contants.models';
import { Id } from '../models/id.model';

/** A sign-in record that names the restaurant whose data a screen loads. */
export type SignedInRecord = AuthRecord & { rid: Id };

/**
 * The stored "auth" record, read when a screen is created, or null when there is none or it
 * names no restaurant: every request of the board and the insight screen needs `rid`.
 */
export function readSignedInRecord(store: KeyValueStore): SignedInRecord | null {
  const record = store.getJson<AuthRecord>(Constants.KEY_AUTH);
  if (typeof record !== 'object' || record === null) {
    return null;
  }
  const rid = record.rid;
  return rid === undefined || rid === null || rid === '' ? null : (record as SignedInRecord);
}
