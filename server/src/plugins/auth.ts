import { FastifyReply, FastifyRequest } from 'fastify';
import { tokenHash } from '../security/access-token';
import fp from 'fastify-plugin';

export interface Signed {
  readonly userId: number;
  readonly restaurantId: number;
  /** The hash of the token this request came with, so sign-out ends that token alone. */
  readonly tokenHash: string;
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

export interface AuthOptions extends Record<string, unknown> {
  readonly clock: () => number;
  /** A token ends after this long without use. */
  readonly tokenIdleMs: number;
}

const MAX_TOKEN_LENGTH = 200;
const HOUR_MS = 3_600_000;

export function signedOf(request: FastifyRequest): Signed {
  if (!request.signed) throw new Error('signedOf called on a route without authenticate');
  return request.signed;
}

export const authPlugin = fp<AuthOptions>(
  async (app, options) => {
    const { clock, tokenIdleMs } = options;
    // A board polls every 30 s: noting each use would be a disk write per request, so the time of
    // last use moves on at most this often, which shortens a token's life by as much at worst.
    const touchEveryMs = Math.min(HOUR_MS, Math.floor(tokenIdleMs / 10));

    app.decorateRequest('signed', null);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      // The app sends the token as the whole header value, with no scheme word before it.
      const token = request.headers.authorization;
      const now = clock();
      const hash =
        typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH
          ? tokenHash(token)
          : undefined;
      const owner =
        hash === undefined ? undefined : app.repos.accessTokens.findOwner(hash, now - tokenIdleMs);
      if (!owner || hash === undefined) {
        await reply.code(401).send({
          message:
            'Sign in first: the "Authorization" header must carry the access token of a login that has not ended.',
        });
        return;
      }
      if (now - owner.last_used_at >= touchEveryMs) {
        try {
          app.repos.accessTokens.touch(hash, now);
        } catch (error) {
          // A full disk refuses the note of this use, not the request: the token is good either way.
          if (!app.diskFull.noted(error)) throw error;
        }
      }
      request.signed = {
        userId: owner.user_id,
        restaurantId: owner.restaurant_id,
        tokenHash: hash,
      };
    });

    const purge = () => {
      try {
        const removed = app.repos.accessTokens.purge(clock() - tokenIdleMs);
        if (removed > 0) app.log.info({ removed }, 'ended tokens removed');
      } catch (error) {
        if (!app.diskFull.noted(error))
          app.log.error({ err: error }, 'removing ended tokens failed');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      purge();
      timer = setInterval(purge, HOUR_MS);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
    });
  },
  { name: 'auth', fastify: '5.x' },
);
