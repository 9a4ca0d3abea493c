import type { LoginAnswer, Token } from '../../../../api';
import { jsonMembers } from '../../../helpers/compact-json';
import { isRecord } from '../../../helpers/is-record';
import { Constants } from '../../../models/contants.models';
import type { KeyValueStore } from '../key-value-store.service';
import { idIn } from '../connection/answer-members';

const TEXT_MEMBERS = ['email', 'name'] as const;

/**
 * A parsed login answer, or the stored "currentUser" record, as the app takes it: the record as
 * received, members beyond the four included, without those of the four whose value is outside
 * the contract. JSON null is no answer.
 */
export function readLoginAnswer(parsed: unknown): LoginAnswer | null {
  if (parsed === null) {
    return null;
  }
  if (!isRecord(parsed)) {
    // A list or a bare value holds none of the members, so it is handed on as it came and reads
    // as a refused login.
    return parsed as LoginAnswer;
  }
  const answer: Record<string, unknown> = { ...parsed };
  for (const member of TEXT_MEMBERS) {
    if (answer[member] !== null && typeof answer[member] !== 'string') {
      delete answer[member];
    }
  }
  const token = answer['api_token'];
  if (token !== null && typeof token !== 'string' && typeof token !== 'number') {
    delete answer['api_token'];
  }
  if (answer['rid'] !== null && idIn(answer['rid']) === undefined) {
    delete answer['rid'];
  }
  if (typeof answer['message'] !== 'string') {
    delete answer['message'];
  }
  return answer as LoginAnswer;
}

/** A login answer signs in when its token is present and not null: a text, the empty text included, or a number. */
export function hasToken(answer: LoginAnswer | null): answer is LoginAnswer & { api_token: Token } {
  return typeof answer?.api_token === 'string' || typeof answer?.api_token === 'number';
}

/**
 * The token of the stored "currentUser" record as the Authorization header carries it, or null
 * when there is none: absent, null, the empty text or the number 0 is no token. A numeric token
 * goes as its decimal text, taken from the stored record's own digits, so a token beyond double
 * precision is not rounded into another one.
 */
export function storedToken(store: KeyValueStore): string | null {
  // Every request asks; the record changes only at a sign-in, so its token is read once per text.
  const record = store.get(Constants.KEY_CURRENT_USER);
  if (record !== lastRead.record) {
    lastRead = { record, token: tokenOf(store) };
  }
  return lastRead.token;
}

let lastRead: { readonly record: string | null; readonly token: string | null } = {
  record: null,
  token: null,
};

function tokenOf(store: KeyValueStore): string | null {
  const token = readLoginAnswer(store.getJson(Constants.KEY_CURRENT_USER))?.api_token;
  if (token === 0) {
    return null;
  }
  if (typeof token === 'number') {
    return jsonMembers(store.get(Constants.KEY_CURRENT_USER) ?? '').get('api_token') ?? null;
  }
  return token ?? null;
}
