import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FastifyReply, FastifyRequest } from 'fastify';
import { LoginBody, Refusal } from '../../../api';
import { newAccessToken, tokenHash } from '../security/access-token';
import { decoyHash, isHashingBusy, verifyPassword } from '../security/password';
import { ServedLoginAnswer } from './served-answers';

export interface LoginRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly limitPerAddress: number;
  readonly limitPerAccount: number;
}

const MINUTE_MS = 60_000;

function tooMany(_request: unknown, context: { statusCode: number; after: string }) {
  return Object.assign(new Error(`Too many sign-in attempts; try again in ${context.after}.`), {
    statusCode: context.statusCode,
  });
}

/** The one call without a token. Its answer is not enveloped in `data`. */
export const loginRoutes: FastifyPluginAsyncTypebox<LoginRoutesOptions> = async (app, options) => {
  // Guessing is slowed from each address, and for each account from all addresses together. The
  // address check runs before the body is read; the account check needs the body's e-mail.
  const perAddress = app.rateLimit({
    max: options.limitPerAddress,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: tooMany,
  });
  // A second limit on one request is not the plugin's own hook (that runs once per request), so
  // this one is asked directly and answers in the same form.
  const accountLimit = app.createRateLimit({
    max: options.limitPerAccount,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) =>
      `account:${((request.body as LoginBody | undefined)?.email ?? '').trim().toLowerCase()}`,
  });
  const perAccount = async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await accountLimit(request);
    if (limit.isAllowed || !limit.isExceeded) return undefined;
    return reply
      .code(429)
      .header('retry-after', String(limit.ttlInSeconds))
      .send({ message: `Too many sign-in attempts; try again in ${limit.ttlInSeconds} seconds.` });
  };

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: ServedLoginAnswer, '4xx': Refusal } },
      onRequest: perAddress,
      preHandler: perAccount,
    },
    async (request, reply) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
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
        return { api_token: null, message: 'The e-mail or the password is wrong.' };
      }
      const token = newAccessToken();
      app.repos.accessTokens.insert(tokenHash(token), user.id, options.clock());
      return { api_token: token, rid: user.restaurant_id, email: user.email, name: user.name };
    },
  );
};
