import type { LoginAnswer } from '../../../api';
import { isRecord } from '../../helpers/is-record';
import { idIn } from './answer-members';

const TEXT_MEMBERS = ['api_token', 'email', 'name'] as const;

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
  if (answer['rid'] !== null && idIn(answer['rid']) === undefined) {
    delete answer['rid'];
  }
  if (typeof answer['message'] !== 'string') {
    delete answer['message'];
  }
  return answer as LoginAnswer;
}

/** A login answer signs in when its token is a text, the empty text included. */
export function hasToken(
  answer: LoginAnswer | null,
): answer is LoginAnswer & { api_token: string } {
  return typeof answer?.api_token === 'string';
}
