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

  readonly state = signal<StreamState>(this.events.offered ? 'connecting' : 'off');

  private rid: Id | null = null;
  private listener: StreamListener | null = null;
  private subscription: Subscription | null = null;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private wasLost = false;
  private beenLive = false;
  private silenceMs = FIRST_SILENCE_MS;
  private stopped = false;
  private random: () => number = Math.random;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(rid: Id, listener: StreamListener, random: () => number = Math.random): void {
    if (!this.events.offered || this.stopped) {
      return;
    }
    this.rid = rid;
    this.listener = listener;
    this.random = random;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.close();
    clearTimeout(this.retry);
  }

  private connect(): void {
    if (this.stopped || this.rid === null) {
      return;
    }
    this.silenceMs = this.answerMs;
    this.watch();
    this.subscription = this.events.stream(this.rid).subscribe({
      next: (news) => this.heard(news),
      error: (failure: unknown) => this.lost('failed', failure),
      complete: () => this.lost('ended by the server'),
    });
  }

  private heard(news: StreamNews): void {
    if (news.kind === 'open') {
      this.silenceMs = FIRST_SILENCE_MS;
    }
    this.watch();
    if (news.kind !== 'message') {
      return;
    }
    const { message } = news;
    if (markKey(message.rid) !== markKey(this.rid)) {
      this.log.error('Event stream: ignored a message of another restaurant', message.type);
      return;
    }
    if (message.type === 'hello') {
      this.silenceMs = message.heartbeat_ms;
      this.watch();
      this.failures = 0;
      this.beenLive = true;
      this.state.set('live');
      if (this.wasLost) {
        this.wasLost = false;
        this.listener?.reconnected();
      }
      return;
    }
    this.listener?.event(message);
  }

  /** Restarts the count of silence: any byte from the server shows the stream alive. */
  private watch(): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.lost('silent'), this.silenceMs);
  }

  private lost(why: string, failure?: unknown): void {
    this.close();
    if (this.stopped) {
      return;
    }
    const line = `Event stream lost (${why}); the board asks the server again meanwhile`;
    if (failure === undefined) {
      this.log.error(line);
    } else {
      this.log.error(line, failure);
    }
    this.wasLost = true;
    if (this.beenLive) {
      this.state.set('down');
      this.listener?.lost();
    }
    const longest = Math.min(RECONNECT_LONGEST_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
    this.failures += 1;
    const wait = longest / 2 + this.random() * (longest / 2);
    this.retry = setTimeout(() => this.connect(), wait);
  }

  private close(): void {
    clearTimeout(this.silence);
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
