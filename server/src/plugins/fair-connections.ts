import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import fp from 'fastify-plugin';

export interface FairConnectionsOptions extends Record<string, unknown> {
  /** Open connections of all clients together. */
  readonly total: number;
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

/**
 * Connections that have not yet sent a whole request, by the address they come from, each address's
 * oldest first: what a full server closes to make room for a new one.
 */
class Unasked {
  private readonly byAddress = new Map<string, Set<Socket>>();

  add(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (sockets) sockets.add(socket);
    else this.byAddress.set(address, new Set([socket]));
  }

  remove(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (sockets?.delete(socket) && sockets.size === 0) this.byAddress.delete(address);
  }

  /** The oldest of the address that holds the most, undefined when every connection has asked. */
  oldest(): Socket | undefined {
    let most: Set<Socket> | undefined;
    for (const sockets of this.byAddress.values())
      if (!most || sockets.size > most.size) most = sockets;
    return most?.values().next().value;
  }
}

const BUSY_ANSWER = {
  message: 'Too many connections from this client at once; try again in a moment.',
};
const BUSY_HEADERS = { 'retry-after': '1', connection: 'close' };

/**
 * Past the global cap on connections, no one client may take more than its share, so one that
 * opens hundreds of idle sockets leaves the rest of the slots to the others. And when the cap is
 * reached, a new connection closes the oldest one that has not yet sent a request, of the address
 * that holds the most of those, so that a few addresses, each under its share, cannot hold every
 * slot with idle sockets either: a new client always finds room. Only when every open connection
 * has sent a request is the new one closed at once, as before.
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

    // Node's own cap closes a connection before this plugin sees it: it stays one above this
    // plugin's as the last bound on file handles, and this plugin makes room before it is reached.
    app.server.maxConnections = options.total + 1;
    const sockets = new Holdings(options.perClient);
    const unasked = new Unasked();
    /** Every open connection, with what lets it go: once, whether closed for room or by its client. */
    const open = new Map<Socket, () => void>();

    app.server.on('connection', (socket: Socket) => {
      const peer = socket.remoteAddress;
      if (peer === undefined) {
        socket.destroy();
        return;
      }
      const counted = !fromProxy(peer);
      if (counted && !sockets.take(peer)) {
        socket.destroy();
        return;
      }
      if (open.size >= options.total) {
        const idle = unasked.oldest();
        if (idle === undefined) {
          if (counted) sockets.give(peer);
          socket.destroy();
          return;
        }
        open.get(idle)!();
        idle.destroy();
      }
      const release = () => {
        if (!open.delete(socket)) return;
        unasked.remove(peer, socket);
        if (counted) sockets.give(peer);
      };
      open.set(socket, release);
      unasked.add(peer, socket);
      socket.once('close', release);
    });
    app.server.on('request', (request: IncomingMessage) => {
      const { socket } = request;
      if (socket.remoteAddress !== undefined) unasked.remove(socket.remoteAddress, socket);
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
