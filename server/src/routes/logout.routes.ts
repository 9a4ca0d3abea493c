import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Refusal } from '../../../api';
import { signedOf } from '../plugins/auth';
import { ServedLogoutAnswer } from './served-answers';

/** Ends the token the request came with, and its event streams; the user's other devices stay signed in. */
export const logoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/logout',
    { schema: { response: { 200: ServedLogoutAnswer, '4xx': Refusal } }, config: { owns: {} } },
    async (request) => {
      const { tokenHash } = signedOf(request);
      app.repos.accessTokens.remove(tokenHash);
      app.events.endToken(tokenHash);
      return { data: { signed_out: true as const } };
    },
  );
};
