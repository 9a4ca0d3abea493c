import type { LoginAnswer } from '../../api';

/** The signed-in user's record stored under "auth": four members of the login answer, each as it came. The screens use only `rid`. */
export type AuthRecord = Pick<LoginAnswer, 'rid' | 'email' | 'name' | 'api_token'>;
