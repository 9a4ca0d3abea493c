import { Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** A browser opens at most this many HTTP/1.1 connections to one host and queues the rest. */
export const CONNECTIONS_PER_HOST = 6;

/**
 * Over HTTP/2 or HTTP/3 every request to a host shares one connection, side by side; servers let
 * a hundred or more run at once.
 */
export const MULTIPLEXED_PER_HOST = 100;

/**
 * Loading ahead of use (the app's own code, fetched for later screens) takes at most this many of
 * a host's lanes at once, so the app's own requests always find most of them free.
 */
export const BACKGROUND_LANES = 2;

type Lane = 'urgent' | 'queue' | 'background';

interface Waiting {
  readonly start: () => void;
}

interface Host {
  /** The app's own requests on their way. */
  busy: number;
  /** Background work on its way; it holds lanes as the app's requests do. */
  background: number;
  reserved: number;
  multiplexed: boolean;
  readonly urgent: Waiting[];
  readonly queue: Waiting[];
  readonly later: Waiting[];
}

/**
 * The app's own queue in front of the browser's connection pool. A browser sends at most six
 * requests at once to one host over HTTP/1.1 and holds the others back; an attempt's time limit
 * would run out there, before the server has even seen it. So the app sends no more than the
 * connections it can have to a host and keeps the rest here, where their time limit has not yet
 * begun: an attempt is timed from the moment it goes onto a connection. A long-lived stream to
 * the host takes its connection out of the lanes for as long as it lasts (`reserve`). Writes
 * (a cook's tap, a sign-in) go before the reads waiting here, and work in the background (the code
 * of later screens) goes only when no request of the app waits, a few at a time. Once an answer
 * from a host came over HTTP/2 or HTTP/3 (behind an HTTPS proxy that speaks it), the limit of six
 * no longer holds there.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionLanes {
  private readonly hosts = new Map<string, Host>();

  constructor() {
    this.watchProtocols();
  }

  /** How many requests to `origin` may be on their way at once. */
  lanes(origin: string): number {
    const host = this.hosts.get(origin);
    const connections = host?.multiplexed ? MULTIPLEXED_PER_HOST : CONNECTIONS_PER_HOST;
    return Math.max(1, connections - (host?.reserved ?? 0));
  }

  /** An answer from `origin` came over `protocol`, as the browser's resource timing names it. */
  answeredOver(origin: string, protocol: string): void {
    const host = this.host(origin);
    if (!host.multiplexed && (protocol === 'h2' || protocol === 'h3')) {
      host.multiplexed = true;
      this.dispatch(host, origin);
    }
  }

  /** Requests to `origin` sent and not yet answered, and those waiting for a lane. */
  load(origin: string): { readonly sending: number; readonly waiting: number } {
    const host = this.hosts.get(origin);
    return {
      sending: host?.busy ?? 0,
      waiting: (host?.urgent.length ?? 0) + (host?.queue.length ?? 0),
    };
  }

  /**
   * Keeps one connection to `origin` for a stream that holds it open (an event stream); the
   * returned function gives it back.
   */
  reserve(origin: string): () => void {
    const host = this.host(origin);
    host.reserved += 1;
    let held = true;
    return () => {
      if (held) {
        held = false;
        host.reserved -= 1;
        this.dispatch(host, origin);
      }
    };
  }

  /** `send` is subscribed once a lane to `origin` is free; the lane is free again when it ends. */
  run<T>(origin: string, urgent: boolean, send: () => Observable<T>): Observable<T> {
    return this.enqueue(origin, urgent ? 'urgent' : 'queue', send);
  }

  /**
   * `send` is subscribed once a lane to `origin` is free, no request of the app waits for one and
   * fewer than `BACKGROUND_LANES` others of its kind are on their way: it yields to the app.
   */
  runInBackground<T>(origin: string, send: () => Observable<T>): Observable<T> {
    return this.enqueue(origin, 'background', send);
  }

  private enqueue<T>(origin: string, lane: Lane, send: () => Observable<T>): Observable<T> {
    const counter = lane === 'background' ? 'background' : 'busy';
    return new Observable<T>((subscriber) => {
      const host = this.host(origin);
      let attempt: Subscription | undefined;
      let holding = false;
      const release = () => {
        if (holding) {
          holding = false;
          host[counter] -= 1;
          this.dispatch(host, origin);
        }
      };
      const waiting: Waiting = {
        start: () => {
          holding = true;
          host[counter] += 1;
          attempt = send().subscribe({
            next: (value) => subscriber.next(value),
            // The lane is free before the caller hears of the end, so a retry can take it at once.
            error: (error: unknown) => {
              release();
              subscriber.error(error);
            },
            complete: () => {
              release();
              subscriber.complete();
            },
          });
        },
      };
      host[lane === 'background' ? 'later' : lane].push(waiting);
      this.dispatch(host, origin);
      return () => {
        if (attempt) {
          attempt.unsubscribe();
          release();
        } else {
          remove(host.urgent, waiting);
          remove(host.queue, waiting);
          remove(host.later, waiting);
        }
      };
    });
  }

  private host(origin: string): Host {
    let host = this.hosts.get(origin);
    if (!host) {
      host = {
        busy: 0,
        background: 0,
        reserved: 0,
        multiplexed: false,
        urgent: [],
        queue: [],
        later: [],
      };
      this.hosts.set(origin, host);
    }
    return host;
  }

  private watchProtocols(): void {
    if (typeof PerformanceObserver === 'undefined') {
      return;
    }
    try {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
          if (entry.nextHopProtocol) {
            this.answeredOver(requestOrigin(entry.name), entry.nextHopProtocol);
          }
        }
      }).observe({ type: 'resource', buffered: true });
    } catch {
      // A browser without resource timing keeps the limit of HTTP/1.1.
    }
  }

  private dispatch(host: Host, origin: string): void {
    while (host.busy + host.background < this.lanes(origin)) {
      const next =
        host.urgent.shift() ??
        host.queue.shift() ??
        (host.background < BACKGROUND_LANES ? host.later.shift() : undefined);
      if (!next) {
        return;
      }
      next.start();
    }
  }
}

function remove(list: Waiting[], entry: Waiting): void {
  const at = list.indexOf(entry);
  if (at >= 0) {
    list.splice(at, 1);
  }
}

/** The origin a request goes to; a relative address is the page's own. */
export function requestOrigin(url: string): string {
  const page = globalThis.document?.baseURI ?? globalThis.location?.href;
  // Every request and every resource timing entry asks; a board's addresses are the same few
  // hundred all day, so each is parsed once.
  const key = `${page ?? ''} ${url}`;
  let origin = knownOrigins.get(key);
  if (origin === undefined) {
    try {
      origin = new URL(url, page).origin;
    } catch {
      origin = '';
    }
    if (knownOrigins.size >= KNOWN_ORIGINS_KEPT) {
      knownOrigins.clear();
    }
    knownOrigins.set(key, origin);
  }
  return origin;
}

const KNOWN_ORIGINS_KEPT = 1000;
const knownOrigins = new Map<string, string>();
