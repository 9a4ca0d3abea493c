import { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FastifyReply } from 'fastify';
import { OutgoingHttpHeaders } from 'node:http';
import { LoginBody, Refusal } from '../../../api';
import { newAccessToken, tokenHash } from '../security/access-token';
import { decoyHash, isHashingBusy, isHashingFull, verifyPassword } from '../security/password';
import { signInLimits } from '../security/sign-in-limits';
import { ServedLoginAnswer } from './served-answers';

export interface LoginRoutesOptions extends Record<string, unknown> {
  readonly clock: () => number;
  readonly limitPerAddress: number;
  readonly limitPerAccount: number;
  /** How long a sign-in refused before its body is read waits for its answer. */
  readonly refusalPauseMs?: number;
}

/**
 * Each connection of a flood is served in its turn like any other, so even a cheap refusal costs
 * the others their share when the flood holds many connections. A refusal that waits a second
 * before it is answered holds its connection idle meanwhile: a flooder gets one refusal a second
 * per connection, and the per-address and global caps bound how many connections it has.
 */
export const REFUSAL_PAUSE_MS = 1000;

const tooManyText = (seconds: number) =>
  `Too many sign-in attempts; try again in ${seconds} seconds.`;
const BUSY_TEXT = 'Too many sign-ins at once; try again in a moment.';

function tooMany(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ message: tooManyText(seconds) });
}

/** The refusals of a flood, as bytes made once: one per number of seconds to wait. */
const refusalBodies = new Map<string, Buffer>();
function refusalBody(message: string): Buffer {
  let body = refusalBodies.get(message);
  if (body === undefined) {
    body = Buffer.from(JSON.stringify({ message }));
    if (refusalBodies.size < 200) refusalBodies.set(message, body);
  }
  return body;
}

/**
 * A refusal written straight to the connection, with the headers the earlier hooks set: a flood of
 * sign-ins meets nothing but a counter and this, so it takes little from the other calls.
 */
function refuseAfter(pauseMs: number, reply: FastifyReply, seconds: number, message: string) {
  reply.hijack();
  if (pauseMs === 0) refuseNow(reply, seconds, message);
  else setTimeout(refuseNow, pauseMs, reply, seconds, message);
}

function refuseNow(reply: FastifyReply, seconds: number, message: string): void {
  // A client that left meanwhile is owed nothing.
  if (reply.raw.destroyed) return;
  const body = refusalBody(message);
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) headers[name] = value;
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = body.length;
  headers['retry-after'] = String(seconds);
  reply.raw.writeHead(429, headers);
  reply.raw.end(body);
}

/** The one call without a token. Its answer is not enveloped in `data`. */
export const loginRoutes: FastifyPluginAsyncTypebox<LoginRoutesOptions> = async (app, options) => {
  const limits = signInLimits({
    clock: options.clock,
    perAddress: options.limitPerAddress,
    perAccount: options.limitPerAccount,
  });
  app.addHook('onClose', async () => limits.stop());
  const pauseMs = options.refusalPauseMs ?? REFUSAL_PAUSE_MS;

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: ServedLoginAnswer, '4xx': Refusal } },
      // A flood is refused before its body is even read, at the cost of a counter and a timer:
      // from one address past its limit, or past its share of the hashing queue.
      onRequest: (request, reply, done) => {
        const wait = limits.addressWait(request.ip);
        if (wait > 0) refuseAfter(pauseMs, reply, wait, tooManyText(wait));
        else if (isHashingFull(request.ip)) refuseAfter(pauseMs, reply, 1, BUSY_TEXT);
        else done();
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
        // The check waits in the turn of its address, so a flood from others cannot keep it out.
        matches = await verifyPassword(
          password,
          user?.password_hash ?? (await decoyHash()),
          request.ip,
        );
      } catch (error) {
        if (!isHashingBusy(error)) throw error;
        return reply.code(429).header('retry-after', '1').send({ message: BUSY_TEXT });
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
