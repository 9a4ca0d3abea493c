import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FastifyReply } from 'fastify';
import { LoginBody, Refusal } from '../../../api';
import { newAccessToken, tokenHash } from '../security/access-token';
import { decoyHash, isHashingBusy, verifyPassword } from '../security/password';
import { signInLimits } from '../security/sign-in-limits';
import { ServedLoginAnswer } from './served-answers';

export interface LoginRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly limitPerAddress: number;
  readonly limitPerAccount: number;
}

function tooMany(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ message: `Too many sign-in attempts; try again in ${seconds} seconds.` });
}

/** The one call without a token. Its answer is not enveloped in `data`. */
export const loginRoutes: FastifyPluginAsyncTypebox<LoginRoutesOptions> = async (app, options) => {
  const limits = signInLimits({
    clock: options.clock,
    perAddress: options.limitPerAddress,
    perAccount: options.limitPerAccount,
  });
  app.addHook('onClose', async () => limits.stop());

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: ServedLoginAnswer, '4xx': Refusal } },
      // A flood from one address is refused before its body is even read, at the cost of a counter.
      onRequest: async (request, reply) => {
        const wait = limits.addressWait(request.ip);
        if (wait > 0) return tooMany(reply, wait);
        return undefined;
      },
    },
    async (request, reply) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      const account = email.toLowerCase();
      const wait = limits.accountWait(account, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const user = email === '' ? undefined : app.repos.users.findByEmail(email);
      let matches: boolean;
      try {
        // An unknown e-mail costs the same hashing as a wrong password, so timing tells nothing.
        matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
      } catch (error) {
        if (!isHashingBusy(error)) throw error;
        return reply
          .code(429)
          .header('retry-after', '1')
          .send({ message: 'Too many sign-ins at once; try again in a moment.' });
      }
      if (!user || !matches || password === '') {
        limits.failed(account, request.ip);
        return { api_token: null, message: 'The e-mail or the password is wrong.' };
      }
      limits.succeeded(account, request.ip);
      const token = newAccessToken();
      app.repos.accessTokens.insert(tokenHash(token), user.id, options.clock());
      return { api_token: token, rid: user.restaurant_id, email: user.email, name: user.name };
    },
  );
};
