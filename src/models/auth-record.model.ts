import { Id } from './id.model';

/** The signed-in user's record stored under "auth"; the screens use only `rid`. */
export interface AuthRecord {
  rid?: Id | null;
  email?: string | null;
  name?: string | null;
  api_token?: string | null;
}
