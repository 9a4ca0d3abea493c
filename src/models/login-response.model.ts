import { Id } from './id.model';

/** The login answer as the server sends it; members beyond these four are kept but never read. */
export interface LoginResponse {
  api_token?: string | null;
  rid?: Id | null;
  email?: string | null;
  name?: string | null;
  [member: string]: unknown;
}
