import { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from '../security/access-token';
import { shared } from '../shared-plugin';

export interface Signed {
  readonly userId: number;
  readonly restaurantId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of every call but the login: a valid token in "Authorization", or 401. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    signed: Signed | null;
  }
}

const MAX_TOKEN_LENGTH = 200;

/** The signed-in user's restaurant; a record of another restaurant is refused with 403. */
export function restaurantOf(request: FastifyRequest): number {
  if (!request.signed) throw new Error('restaurantOf called on a route without authenticate');
  return request.signed.restaurantId;
}

export const authPlugin = shared('auth', async (app) => {
  app.decorateRequest('signed', null);
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    // The app sends the token as the whole header value, with no scheme word before it.
    const token = request.headers.authorization;
    const owner = typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH
      ? app.repos.accessTokens.findOwner(tokenHash(token))
      : undefined;
    if (!owner) {
      await reply.code(401).send({ message: 'Sign in first: the "Authorization" header must carry the access token of a login.' });
      return;
    }
    request.signed = { userId: owner.user_id, restaurantId: owner.restaurant_id };
  });
});
