import { FastifyPluginAsync } from 'fastify';
import { newAccessToken, tokenHash } from '../security/access-token';
import { decoyHash, verifyPassword } from '../security/password';
import { LoginBody, loginBody } from './login.schemas';

export interface LoginRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
}

/** The one call without a token. Its answer is not enveloped in `data`. */
export const loginRoutes: FastifyPluginAsync<LoginRoutesOptions> = async (app, options) => {
  app.post<{ Body: LoginBody }>('/auth/login', { schema: { body: loginBody } }, async (request) => {
    const email = request.body.email?.trim() ?? '';
    const password = request.body.password ?? '';
    const user = email === '' ? undefined : app.repos.users.findByEmail(email);
    // An unknown e-mail costs the same hashing as a wrong password, so timing tells nothing.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches || password === '') {
      return { api_token: null, message: 'The e-mail or the password is wrong.' };
    }
    const token = newAccessToken();
    app.repos.accessTokens.insert(tokenHash(token), user.id, options.clock());
    return { api_token: token, rid: user.restaurant_id, email: user.email, name: user.name };
  });
};
