import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import type { BoardEvent } from '../../../../api';
import { Id } from '../../../models/id.model';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { EventStreamService, StreamNews } from '../../services/orders/event-stream.service';
import { LogService } from '../../services/log.service';
import { idKey } from '../../../helpers/id-key';
import { isRecord } from '../../../helpers/is-record';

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
/**
 * The longest wait while the server cannot be reached or fails: each try is one small request, and
 * the board is live again within this of the server answering.
 */
export const RECONNECT_AWAY_LONGEST_MS = 2_500;
/** The longest wait while the server answers but refuses the stream: nothing quick will mend that. */
export const RECONNECT_LONGEST_MS = 30_000;

export interface StreamListener {
  event(event: BoardEvent): void;
  /** The stream is up again after a loss: what it missed meanwhile is to be loaded. */
  reconnected(): void;
  /**
   * A stream that was up is lost: the server may be gone, so the board asks it at once rather than
   * at its next refresh. The tries to connect again are the board's watch for the server's return;
   * they ask the board nothing more until the stream is back (`reconnected`).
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

/** A try on its way, or the wait before the next one. */
type Attempt =
  | { readonly kind: 'trying'; readonly line: Line }
  | { readonly kind: 'waiting'; readonly cancel: () => void };

/**
 * Where the stream stands, as one value, in the words the connection mark shows: not offered;
 * connecting (also while a stream that has never been up keeps failing, as with a back-office
 * that does not offer one after all; `run` is null until the board opens it); live; down, when a
 * stream that was up is lost, which is trouble until it is back; or stopped, showing what it last
 * showed, as a board that stops is closing. `failures` counts the tries since it was last up.
 */
type Lifecycle =
  | { readonly kind: 'off' }
  | {
      readonly kind: 'connecting';
      readonly run: Run | null;
      readonly attempt: Attempt | null;
      readonly failures: number;
    }
  | { readonly kind: 'live'; readonly run: Run; readonly line: Line }
  | {
      readonly kind: 'down';
      readonly run: Run;
      readonly attempt: Attempt;
      readonly failures: number;
    }
  | { readonly kind: 'stopped'; readonly shown: StreamState };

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

  private readonly lifecycle = signal<Lifecycle>(
    this.events.offered
      ? { kind: 'connecting', run: null, attempt: null, failures: 0 }
      : { kind: 'off' },
  );
  readonly state = computed<StreamState>(() => {
    const now = this.lifecycle();
    return now.kind === 'stopped' ? now.shown : now.kind;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(rid: Id, listener: StreamListener, random: () => number = Math.random): void {
    const now = this.lifecycle();
    if (now.kind === 'connecting' && now.run === null) {
      this.connect({ rid, listener, random }, 0, false);
    }
  }

  stop(): void {
    const now = this.lifecycle();
    if (now.kind === 'live') {
      close(now.line);
    } else if ((now.kind === 'connecting' || now.kind === 'down') && now.attempt) {
      end(now.attempt);
    }
    if (now.kind !== 'stopped') {
      this.lifecycle.set({ kind: 'stopped', shown: this.state() });
    }
  }

  private connect(run: Run, failures: number, beenLive: boolean): void {
    const line: Line = { subscription: null, silence: new Silence(() => this.lost('silent')) };
    const attempt: Attempt = { kind: 'trying', line };
    this.lifecycle.set(
      beenLive
        ? { kind: 'down', run, attempt, failures }
        : { kind: 'connecting', run, attempt, failures },
    );
    // Until the server answers, a slow one has as long as any request.
    line.silence.restart(this.answerMs);
    line.subscription = this.events.stream(run.rid).subscribe({
      next: (news) => this.heard(line, news),
      error: (failure: unknown) => this.lost('failed', failure),
      complete: () => this.lost('ended by the server'),
    });
  }

  /** The line of the try on its way or of the live stream, with its run. */
  private current(): { readonly run: Run; readonly line: Line; readonly failures: number } | null {
    const now = this.lifecycle();
    if (now.kind === 'live') {
      return { run: now.run, line: now.line, failures: 0 };
    }
    if ((now.kind === 'connecting' || now.kind === 'down') && now.attempt?.kind === 'trying') {
      return now.run && { run: now.run, line: now.attempt.line, failures: now.failures };
    }
    return null;
  }

  private heard(line: Line, news: StreamNews): void {
    const now = this.current();
    if (!now || now.line !== line) {
      return;
    }
    // Any byte from the server shows the stream alive.
    line.silence.restart(news.kind === 'open' ? FIRST_SILENCE_MS : line.silence.ms);
    if (news.kind !== 'message') {
      return;
    }
    const { message } = news;
    if (idKey(message.rid) !== idKey(now.run.rid)) {
      this.log.error('Event stream: ignored a message of another restaurant', message.type);
      return;
    }
    if (message.type === 'hello') {
      line.silence.restart(message.heartbeat_ms);
      const wasLive = this.lifecycle().kind === 'live';
      this.lifecycle.set({ kind: 'live', run: now.run, line });
      if (!wasLive && now.failures > 0) {
        now.run.listener.reconnected();
      }
      return;
    }
    now.run.listener.event(message);
  }

  private lost(why: string, failure?: unknown): void {
    const before = this.lifecycle();
    const now = this.current();
    if (!now) {
      return;
    }
    close(now.line);
    const line = `Event stream lost (${why}); the board asks the server again meanwhile`;
    if (failure === undefined) {
      this.log.error(line);
    } else {
      this.log.error(line, failure);
    }
    const beenLive = before.kind === 'live' || before.kind === 'down';
    const { run, failures } = now;
    const status = isRecord(failure) ? failure['status'] : 0;
    const refused = typeof status === 'number' && status >= 400 && status < 500;
    const longest = Math.min(
      refused ? RECONNECT_LONGEST_MS : RECONNECT_AWAY_LONGEST_MS,
      RECONNECT_FIRST_MS * 2 ** failures,
    );
    const wait = longest / 2 + run.random() * (longest / 2);
    const retry = setTimeout(() => this.connect(run, failures + 1, beenLive), wait);
    const attempt: Attempt = { kind: 'waiting', cancel: () => clearTimeout(retry) };
    this.lifecycle.set(
      beenLive
        ? { kind: 'down', run, attempt, failures: failures + 1 }
        : { kind: 'connecting', run, attempt, failures: failures + 1 },
    );
    if (before.kind === 'live') {
      run.listener.lost();
    }
  }
}

function end(attempt: Attempt): void {
  if (attempt.kind === 'trying') {
    close(attempt.line);
  } else {
    attempt.cancel();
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
