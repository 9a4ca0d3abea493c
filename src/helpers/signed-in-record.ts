import { AuthRecord } from '../models/auth-record.model';
import { Constants } from '../models/contants.models';
import { Id } from '../models/id.model';
import { jsonMembers } from './compact-json';
import { isRecord } from './is-record';

/** The entries the record is read from: the app's KeyValueStore, which keeps it under "auth". */
export interface SignedInEntries {
  get(key: typeof Constants.KEY_AUTH): string | null;
  getJson(key: typeof Constants.KEY_AUTH): unknown;
}

/** A sign-in record that names the restaurant whose data a screen loads. */
export type SignedInRecord = AuthRecord & { rid: Id };

/**
 * The stored "auth" record, read when a screen is created, or null when there is none or it
 * names no restaurant: every request of the board and the insight screen needs `rid`.
 */
export function readSignedInRecord(store: SignedInEntries): SignedInRecord | null {
  const record: unknown = store.getJson(Constants.KEY_AUTH);
  if (!isRecord(record)) {
    return null;
  }
  const rid = record['rid'];
  if ((typeof rid !== 'number' && typeof rid !== 'string') || rid === '') {
    return null;
  }
  const signedIn: SignedInRecord = {
    rid,
    email: textOrNull(record['email']),
    name: textOrNull(record['name']),
    api_token: textOrNull(record['api_token']),
  };
  if (typeof rid === 'number' && Number.isInteger(rid) && !Number.isSafeInteger(rid)) {
    // A double would round the id into another restaurant's; its digits go into paths and the QR text as written.
    return { ...signedIn, rid: jsonMembers(store.get(Constants.KEY_AUTH)!).get('rid')! };
  }
  return signedIn;
}

/** A member of the record as stored, or absent when it is no text and not null. */
function textOrNull(value: unknown): string | null | undefined {
  return typeof value === 'string' || value === null ? value : undefined;
}
