import { jsonMembers } from '../../helpers/compact-json';

/** The members of "auth", in this order. */
const AUTH_MEMBERS = ['rid', 'email', 'name', 'api_token'] as const;

/**
 * The "auth" text of a login answer: the four members the screens need, in this order, each
 * written exactly as the answer holds it, so an id beyond double precision keeps every digit and
 * every member keeps its JSON type. A member the answer lacks is left out; null is kept.
 */
export function authRecordText(answerText: string): string {
  const members = jsonMembers(answerText);
  const present = AUTH_MEMBERS.filter((name) => members.has(name));
  return `{${present.map((name) => `${JSON.stringify(name)}:${members.get(name)}`).join(',')}}`;
}
