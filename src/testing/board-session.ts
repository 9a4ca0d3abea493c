import {
  DestroyRef,
  createEnvironmentInjector,
  EnvironmentInjector,
  Provider,
  inject,
  signal,
} from '@angular/core';
import { followUntil, onceUntil } from '../app/home/session/lifetime-effects';
import { LifetimeTimers } from '../helpers/lifetime-timers';
import { Listeners } from '../helpers/listeners';
import { SignedInRecord } from '../helpers/signed-in-record';
import { Id } from '../models/id.model';
import { BoardSession } from '../app/home/session/board-session';
import { CARDS_FRAME } from '../app/home/refresh/frame-gather';

/**
 * A board session for one room under test: signed in to restaurant `rid`, with the rooms' own
 * start left to the test (`startRooms`), so a test drives the refreshes, loads and streams itself.
 * It has the members of the board's session that the rooms use, and a sign-out the test gives.
 */
export class TestBoardSession {
  private readonly injector = inject(EnvironmentInjector);
  /** The board's lifetime, which the test may end before the test bed's. */
  private readonly scope = createEnvironmentInjector([], this.injector);
  readonly lifetime = this.scope.get(DestroyRef);
  readonly timers = new LifetimeTimers(this.lifetime);
  readonly signedIn: SignedInRecord;
  private readonly shownNow = signal(false);
  readonly onScreen = this.shownNow.asReadonly();
  private readonly rooms: ((rid: Id) => void)[] = [];
  private readonly signOuts = new Listeners();
  private signedOut = false;

  constructor(rid: Id) {
    inject(DestroyRef).onDestroy(() => this.end());
    this.signedIn = { rid, email: 'cook@kitchen.test', name: 'Cook', api_token: 'secret-token' };
  }

  get rid(): Id {
    return this.signedIn.rid;
  }

  get active(): boolean {
    return !this.signedOut && !this.lifetime.destroyed;
  }

  start(room: (rid: Id) => void): void {
    this.rooms.push(room);
  }

  /** Starts every room that asked to start, as a signed-in board does when it is made. */
  startRooms(): void {
    this.rooms.splice(0).forEach((room) => room(this.rid));
  }

  shown(shown: boolean): void {
    this.shownNow.set(shown);
  }

  onEnd(stop: () => void): void {
    this.lifetime.onDestroy(stop);
  }

  onSignOut(clear: () => void): void {
    this.signOuts.add(clear, this.lifetime);
  }

  /** The board ends, as when its page is destroyed. */
  end(): void {
    if (!this.lifetime.destroyed) {
      this.scope.destroy();
    }
  }

  /** The user signs out. */
  signOut(): void {
    this.signedOut = true;
    this.signOuts.emit();
  }

  follow<T>(read: () => T, act: (value: T) => void): void {
    followUntil(this.injector, this.lifetime, read, act);
  }

  /** Runs `act` once, the first time `ready` reads true. */
  once(ready: () => boolean, act: () => void): void {
    onceUntil(this.injector, this.lifetime, ready, act);
  }
}

/** Provides a `TestBoardSession` for restaurant `rid` in place of the board's own. */
export function provideTestBoardSession(rid: Id = 3): Provider[] {
  return [
    { provide: TestBoardSession, useFactory: () => new TestBoardSession(rid) },
    { provide: BoardSession, useExisting: TestBoardSession },
    // The cards list shows each answer at once: a test reads it as the answer leaves it, and the
    // gathering of a frame's answers is tested on its own.
    { provide: CARDS_FRAME, useValue: null },
  ];
}
