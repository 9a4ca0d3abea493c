import type { ServerResponse } from 'node:http';
import type { BoardEvent, StreamHello } from '../../../api';

/** An event as the server makes it: the restaurant id is its own. */
export type ServerEvent = BoardEvent & { readonly rid: number };

export interface StreamLimits {
  /** Streams one sign-in may hold open at once: a board in a tab or two. */
  readonly perToken: number;
  /** Streams from one client address at once. */
  readonly perAddress: number;
  /** The longest a stream stays silent; a comment goes out every half of it. */
  readonly heartbeatMs: number;
  /** Bytes waiting for a reader at most; a reader that falls this far behind is let go. */
  readonly maxBacklogBytes: number;
}

export interface StreamOwner {
  readonly restaurantId: number;
  readonly tokenHash: string;
  readonly address: string;
}

interface Stream extends StreamOwner {
  readonly response: ServerResponse;
}

/** Why a new stream is refused, or null when it may open. */
export type StreamRefusal = 'token' | 'address' | null;

export interface HubLog {
  warn(details: object, message: string): void;
}

function counted(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next <= 0) counts.delete(key);
  else counts.set(key, next);
}

const HEARTBEAT = ':\n\n';

/**
 * Events of one restaurant are sent together at most this often: a busy kitchen then costs one
 * write per stream every so often rather than one per event and stream, for a delay no cook sees.
 */
export const GATHER_MS = 20;

/**
 * Every open event stream, by restaurant. A write never waits for a reader: each stream holds at
 * most `maxBacklogBytes` unsent, and a reader that falls further behind (a stalled tablet, a dead
 * connection) is cut off rather than buffered for, so it can neither grow the server's memory nor
 * hold up the other streams.
 */
export function eventHub(limits: StreamLimits, log: HubLog) {
  const byRestaurant = new Map<number, Set<Stream>>();
  /** Events not yet sent, by restaurant. */
  const outbox = new Map<number, string>();
  let gathering: ReturnType<typeof setTimeout> | undefined;
  const perToken = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const watchers: ((event: ServerEvent) => void)[] = [];

  const remove = (stream: Stream) => {
    const streams = byRestaurant.get(stream.restaurantId);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) byRestaurant.delete(stream.restaurantId);
    counted(perToken, stream.tokenHash, -1);
    counted(perAddress, stream.address, -1);
  };

  const send = (stream: Stream, text: string) => {
    const { response } = stream;
    if (response.destroyed || response.writableEnded) return;
    if (response.writableLength > limits.maxBacklogBytes) {
      log.warn(
        { restaurantId: stream.restaurantId, backlog: response.writableLength },
        'event stream dropped: its reader fell behind',
      );
      remove(stream);
      response.destroy();
      return;
    }
    response.write(text);
  };

  const every = (visit: (stream: Stream) => void) => {
    for (const streams of [...byRestaurant.values()]) {
      for (const stream of [...streams]) visit(stream);
    }
  };

  return {
    refusal(tokenHash: string, address: string): StreamRefusal {
      if ((perToken.get(tokenHash) ?? 0) >= limits.perToken) return 'token';
      if ((perAddress.get(address) ?? 0) >= limits.perAddress) return 'address';
      return null;
    },

    /** Takes over a response whose headers are written; it leaves the hub when it closes. */
    open(owner: StreamOwner, response: ServerResponse): void {
      const stream: Stream = { ...owner, response };
      const streams = byRestaurant.get(owner.restaurantId) ?? new Set<Stream>();
      streams.add(stream);
      byRestaurant.set(owner.restaurantId, streams);
      counted(perToken, owner.tokenHash, 1);
      counted(perAddress, owner.address, 1);
      response.on('close', () => remove(stream));
      const hello: StreamHello = {
        type: 'hello',
        rid: owner.restaurantId,
        heartbeat_ms: limits.heartbeatMs,
      };
      send(stream, `data: ${JSON.stringify(hello)}\n\n`);
    },

    /** Tells every stream of the restaurant soon; the text is made once for all of them. */
    publish(event: ServerEvent): void {
      for (const watcher of watchers) watcher(event);
      if (!byRestaurant.has(event.rid)) return;
      outbox.set(event.rid, `${outbox.get(event.rid) ?? ''}data: ${JSON.stringify(event)}\n\n`);
      gathering ??= setTimeout(flush, GATHER_MS);
    },

    /**
     * Hears every change published, streams open or not: what the server derives from the
     * boards' changes (the ready moments) follows them.
     */
    watch(watcher: (event: ServerEvent) => void): void {
      watchers.push(watcher);
    },

    /** One heartbeat: streams whose sign-in has ended are closed, the others get a comment. */
    beat(tokenLive: (tokenHash: string) => boolean): void {
      const live = new Map<string, boolean>();
      every((stream) => {
        let ok = live.get(stream.tokenHash);
        if (ok === undefined) {
          ok = tokenLive(stream.tokenHash);
          live.set(stream.tokenHash, ok);
        }
        if (ok) send(stream, HEARTBEAT);
        else end(stream);
      });
    },

    /** Ends the streams of a sign-in that has just ended. */
    endToken(tokenHash: string): void {
      every((stream) => {
        if (stream.tokenHash === tokenHash) end(stream);
      });
    },

    closeAll(): void {
      clearTimeout(gathering);
      gathering = undefined;
      outbox.clear();
      every(end);
    },

    get size(): number {
      let size = 0;
      for (const streams of byRestaurant.values()) size += streams.size;
      return size;
    },
  };

  function flush(): void {
    gathering = undefined;
    for (const [restaurantId, text] of outbox) {
      for (const stream of [...(byRestaurant.get(restaurantId) ?? [])]) send(stream, text);
    }
    outbox.clear();
  }

  /** Ends the stream; a reader that does not take the end within a heartbeat loses its connection. */
  function end(stream: Stream): void {
    remove(stream);
    const { response } = stream;
    if (response.destroyed) return;
    const cut = setTimeout(() => response.destroy(), limits.heartbeatMs);
    cut.unref();
    response.once('finish', () => clearTimeout(cut));
    response.end();
  }
}

export type EventHub = ReturnType<typeof eventHub>;
