import { AuthRecord } from '../../models/auth-record.model';
import { LoginResponse } from '../../models/login-response.model';

/**
 * The four members the screens need, in this order and in the JSON types the server sent.
 * A member the answer lacks stays undefined, so JSON.stringify leaves it out; null is kept.
 */
export function authRecordOf(answer: LoginResponse): AuthRecord {
  return { rid: answer.rid, email: answer.email, name: answer.name, api_token: answer.api_token };
}
