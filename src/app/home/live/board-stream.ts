import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import type { BoardEvent } from '../../../../api';
import { Id } from '../../../models/id.model';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { EventStreamService, StreamNews } from '../../services/event-stream.service';
import { LogService } from '../../services/log.service';
import { markKey } from '../marks/done-mark';

/**
 * The stream: not offered, on its way (also while a stream that has never been up keeps failing,
 * as with a back-office that does not offer one after all), up, or lost after it was up, which is
 * trouble until it is back.
 */
export type StreamState = 'off' | 'connecting' | 'live' | 'down';

/**
 * How long a stream the server has answered may stay silent before its first message names the
 * server's heartbeat. Until the answer comes, a slow server has as long as any request.
 */
export const FIRST_SILENCE_MS = 10_000;
/** The first wait before connecting again; each failure doubles it, up to the longest. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_LONGEST_MS = 30_000;

export interface StreamListener {
  event(event: BoardEvent): void;
  /** The stream is up again after a loss: what it missed meanwhile is to be loaded. */
  reconnected(): void;
  /**
   * A stream that was up is lost, or failed to come back: the server may be gone, so the board
   * asks it at once rather than at its next refresh. Called again at each failed try to connect,
   * so the asking follows the doubling wait.
   */
  lost(): void;
}

/** What one start of the stream keeps: the restaurant, whom to tell, and the draw of each wait. */
interface Run {
  readonly rid: Id;
  readonly listener: StreamListener;
  readonly random: () => number;
}

/** One try at the stream: its subscription and the count of silence that ends it. */
interface Line {
  subscription: Subscription | null;
  readonly silence: Silence;
}

/**
 * Where the stream stands, as one value. `failures` counts the tries since it was last up, and
 * `beenLive` tells a loss (trouble until it is back) from a stream that never came up.
 */
type Lifecycle =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'connecting';
      readonly run: Run;
      readonly line: Line;
      readonly failures: number;
      readonly beenLive: boolean;
    }
  | { readonly kind: 'live'; readonly run: Run; readonly line: Line }
  | {
      readonly kind: 'lost';
      readonly run: Run;
      readonly failures: number;
      readonly beenLive: boolean;
      readonly retry: ReturnType<typeof setTimeout>;
    }
  | { readonly kind: 'stopped' };

/**
 * The board's event stream: connected while the board lives, taken for lost when it breaks off, is
 * refused, or stays silent past its heartbeat, and connected again after a wait that doubles with
 * each failure, drawn at random between half of it and all of it, so that tablets whose server
 * restarted do not all call it again at once.
 */
@Injectable()
export class BoardStream {
  private readonly events = inject(EventStreamService);
  private readonly log = inject(LogService);
  private readonly answerMs = inject(REQUEST_TIMEOUT_MS);

  private readonly shown = signal<StreamState>(this.events.offered ? 'connecting' : 'off');
  readonly state = this.shown.asReadonly();
  private lifecycle: Lifecycle = { kind: 'idle' };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(rid: Id, listener: StreamListener, random: () => number = Math.random): void {
    if (this.events.offered && this.lifecycle.kind === 'idle') {
      this.connect({ rid, listener, random }, 0, false);
    }
  }

  stop(): void {
    const now = this.lifecycle;
    if (now.kind === 'connecting' || now.kind === 'live') {
      close(now.line);
    } else if (now.kind === 'lost') {
      clearTimeout(now.retry);
    }
    // What the mark showed stays: a board that stops is closing.
    this.lifecycle = { kind: 'stopped' };
  }

  private connect(run: Run, failures: number, beenLive: boolean): void {
    const line: Line = { subscription: null, silence: new Silence(() => this.lost('silent')) };
    this.enter({ kind: 'connecting', run, line, failures, beenLive });
    // Until the server answers, a slow one has as long as any request.
    line.silence.restart(this.answerMs);
    line.subscription = this.events.stream(run.rid).subscribe({
      next: (news) => this.heard(line, news),
      error: (failure: unknown) => this.lost('failed', failure),
      complete: () => this.lost('ended by the server'),
    });
  }

  private heard(line: Line, news: StreamNews): void {
    const now = this.lifecycle;
    if ((now.kind !== 'connecting' && now.kind !== 'live') || now.line !== line) {
      return;
    }
    // Any byte from the server shows the stream alive.
    line.silence.restart(news.kind === 'open' ? FIRST_SILENCE_MS : line.silence.ms);
    if (news.kind !== 'message') {
      return;
    }
    const { message } = news;
    if (markKey(message.rid) !== markKey(now.run.rid)) {
      this.log.error('Event stream: ignored a message of another restaurant', message.type);
      return;
    }
    if (message.type === 'hello') {
      line.silence.restart(message.heartbeat_ms);
      this.enter({ kind: 'live', run: now.run, line });
      if (now.kind === 'connecting' && now.failures > 0) {
        now.run.listener.reconnected();
      }
      return;
    }
    now.run.listener.event(message);
  }

  private lost(why: string, failure?: unknown): void {
    const now = this.lifecycle;
    if (now.kind !== 'connecting' && now.kind !== 'live') {
      return;
    }
    close(now.line);
    const line = `Event stream lost (${why}); the board asks the server again meanwhile`;
    if (failure === undefined) {
      this.log.error(line);
    } else {
      this.log.error(line, failure);
    }
    const failures = now.kind === 'live' ? 0 : now.failures;
    const beenLive = now.kind === 'live' || now.beenLive;
    const longest = Math.min(RECONNECT_LONGEST_MS, RECONNECT_FIRST_MS * 2 ** failures);
    const wait = longest / 2 + now.run.random() * (longest / 2);
    const { run } = now;
    const retry = setTimeout(() => this.connect(run, failures + 1, beenLive), wait);
    this.enter({ kind: 'lost', run, failures: failures + 1, beenLive, retry });
    if (beenLive) {
      run.listener.lost();
    }
  }

  private enter(next: Lifecycle): void {
    this.lifecycle = next;
    if (next.kind === 'live') {
      this.shown.set('live');
    } else if ((next.kind === 'connecting' || next.kind === 'lost') && next.beenLive) {
      // A stream that was up is trouble until it is back.
      this.shown.set('down');
    }
  }
}

/** The count of silence on one try: it ends the try when nothing comes for `ms`. */
class Silence {
  ms = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ended: () => void) {}

  restart(ms: number): void {
    this.ms = ms;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.ended, ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}

function close(line: Line): void {
  line.silence.cancel();
  line.subscription?.unsubscribe();
  line.subscription = null;
}
