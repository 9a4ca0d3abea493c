import { KeyValueStore } from '../app/services/key-value-store.service';
import { AuthRecord } from '../models/auth-record.model';
import { Constants } from '../models/contants.models';
import { Id } from '../models/id.model';
import { jsonMembers } from './compact-json';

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
  if (rid === undefined || rid === null || rid === '') {
    return null;
  }
  if (typeof rid === 'number' && Number.isInteger(rid) && !Number.isSafeInteger(rid)) {
    // A double would round the id into another restaurant's; its digits go into paths and the QR text as written.
    return { ...record, rid: jsonMembers(store.get(Constants.KEY_AUTH)!).get('rid')! };
  }
  return record as SignedInRecord;
}
