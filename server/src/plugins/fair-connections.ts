import proxyAddr from '@fastify/proxy-addr';
import { Socket } from 'node:net';
import fp from 'fastify-plugin';

export interface FairConnectionsOptions extends Record<string, unknown> {
  /** Open connections one client may hold at once. */
  readonly perClient: number;
  /** Proxies whose connections carry many clients, named in X-Forwarded-For. */
  readonly trustedProxies: readonly string[];
}

/** Counts per key, with no entry kept for a key that holds nothing. */
class Holdings {
  private readonly held = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** False, and nothing taken, when the key already holds its limit. */
  take(key: string): boolean {
    const now = this.held.get(key) ?? 0;
    if (now >= this.limit) return false;
    this.held.set(key, now + 1);
    return true;
  }

  give(key: string): void {
    const left = (this.held.get(key) ?? 1) - 1;
    if (left <= 0) this.held.delete(key);
    else this.held.set(key, left);
  }
}

const BUSY_ANSWER = {
  message: 'Too many connections from this client at once; try again in a moment.',
};
const BUSY_HEADERS = { 'retry-after': '1', connection: 'close' };

/**
 * Past the global cap on connections, no one client may take more than its share, so one that
 * opens hundreds of idle sockets leaves the rest of the slots to the others.
 *
 * A connection is counted against the address it comes from the moment it opens, before it has
 * sent a byte, and one past the limit is closed at once, as the global cap does. A trusted proxy's
 * connections carry many clients, and which one only shows in a request's X-Forwarded-For: they
 * are not counted when they open (the global cap and the request time limit still hold them), and
 * each request that arrives through one is counted against the client it names until its answer
 * is sent or its connection closes. A forwarded client past the limit is answered 429 before its
 * body is read, and its connection is closed.
 */
export const fairConnectionsPlugin = fp<FairConnectionsOptions>(
  async (app, options) => {
    const isProxy = proxyAddr.compile([...options.trustedProxies]);
    const fromProxy = (address: string | undefined) =>
      options.trustedProxies.length > 0 && address !== undefined && isProxy(address, 0);

    const sockets = new Holdings(options.perClient);
    app.server.on('connection', (socket: Socket) => {
      const peer = socket.remoteAddress;
      if (peer === undefined) {
        socket.destroy();
        return;
      }
      if (fromProxy(peer)) return;
      if (!sockets.take(peer)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => sockets.give(peer));
    });

    if (options.trustedProxies.length === 0) return;
    const forwarded = new Holdings(options.perClient);
    app.addHook('onRequest', (request, reply, done) => {
      if (!fromProxy(request.socket.remoteAddress)) {
        done();
        return;
      }
      const client = request.ip;
      if (!forwarded.take(client)) {
        void reply.code(429).headers(BUSY_HEADERS).send(BUSY_ANSWER);
        return;
      }
      reply.raw.once('close', () => forwarded.give(client));
      done();
    });
  },
  { name: 'fair-connections', fastify: '5.x' },
);
